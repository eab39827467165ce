/*
 * Pins down how a run passes through its two phases. Request handlers run in turn until one
 * returns something other than undefined or fails, and that outcome becomes the argument of the
 * response handlers, whose first result settles the run. Errors resolve the promise and do not
 * reject it, which is why even the failing rows expect `resolves`.
 */
import { describe, expect, it } from 'vitest'
import { call, type RunContext } from './call'

const nothing = () => undefined
const give = (value: unknown) => () => value
const fail = (error: Error) => () => {
  throw error
}
const reject = (error: Error) => async () => {
  throw error
}

describe('a pipeline run', () => {
  const boom = new Error('boom')

  // Columns: request handlers, response handlers, expected result. With no response handlers, the
  // outcome of the request phase is the result of the run.
  it.each([
    ['the first request handler that returns a value ends the phase', [give('a'), give('b')], [], 'a'],
    ['null counts as a result', [give(null), give('b')], [], null],
    ['false counts as a result', [give(false), give('b')], [], false],
    ['a thrown error becomes the response argument', [fail(boom), give('b')], [], boom],
    ['a rejected promise becomes the response argument', [reject(boom)], [], boom],
    ['handlers that return nothing hand on the first call argument', [nothing, nothing], [], 'first'],
    ['an async handler resolving to nothing lets the next one run', [async () => undefined, give('next')], [], 'next'],
    ['the first response handler with a result ends the run', [give(1)], [nothing, give(2), give(3)], 2],
    ['a throwing response handler resolves the run with its error', [], [fail(boom), give(3)], boom],
  ])('%s', async (_name, requests, responses, expected) => {
    const pipeline = call({}, requests as any, responses as any)
    await expect(pipeline('first', 'second')).resolves.toBe(expected)
  })

  it('lets a response handler replace the arguments of the next one', async () => {
    const pipeline = call(
      {},
      [give(1)],
      [
        function (this: RunContext, n: number) {
          // Setting `args` without returning keeps the phase going: the request gives 1, this
          // makes it 2, and the next handler returns 20.
          this.args = [n + 1]
        },
        (n: number) => n * 10,
      ],
    )
    await expect(pipeline('x')).resolves.toBe(20)
  })

  it('gives every run its own deep copy of the context, sharing functions', async () => {
    const shared = () => 'shared'
    const pipeline = call({ list: [1], nested: { n: 1 }, fn: shared }, [
      function (this: RunContext) {
        ;(this.list as number[]).push(2)
        ;(this.nested as { n: number }).n += 1
        return [(this.list as number[]).length, (this.nested as { n: number }).n, this.fn === shared]
      },
    ])
    await expect(pipeline('a')).resolves.toEqual([2, 2, true])
    // The same numbers as the first run; a shared context would give 3 and 3 here.
    await expect(pipeline('b')).resolves.toEqual([2, 2, true])
  })

  it('derives a new pipeline from one or two functions and leaves the old one unchanged', async () => {
    const base = call()
    const derived = base(give('req'), (v: string) => `${v}+res`)
    await expect(derived('x')).resolves.toBe('req+res')
    await expect(base('x')).resolves.toBe('x')
    // Deriving again adds to the inherited handlers and does not replace them, so 'req' and the
    // suffix are still produced.
    await expect(derived(nothing)('y')).resolves.toBe('req+res')
  })
})
