/*
 * Runs the paper dictation on fake timers and compares its log of timed events with an expected
 * sequence. A helper wires the flow's callbacks to one log; each test starts the run, advances the
 * clock and calls the controls in between. The result summary is checked apart, with no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paperFlow, resultSummary } from './dictation'

const SPEECH_MS = 600

/** A paper dictation of three words on the test clock; `events` notes what happened when. */
function flow(repeats: number, pauseMs = 5000) {
  const events: string[] = []
  const at = () => Date.now()
  // Fake timers replace Date.now too, so offsets count from the flow's creation on the test clock.
  const start = at()
  const note = (what: string) => events.push(`${at() - start} ${what}`)
  // No clock is passed, so the flow falls back on the global timers, which are the fake ones by
  // then.
  const run = paperFlow({
    count: 3,
    repeats,
    pauseMs,
    speak: (i) => {
      note(`read ${i}`)
      return new Promise((resolve) => setTimeout(resolve, SPEECH_MS))
    },
    moved: (i) => note(`show ${i}`),
    finished: () => note('answers'),
  })
  return { run, events }
}

describe('the paper dictation on a test clock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reads each word, waits the pause after its speech, and shows the answers after the last pause', async () => {
    const { run, events } = flow(1)
    run.start()
    // The async form lets promise callbacks run between timers; the pause timer is set only after
    // the awaited speech. Each word takes 600 + 5000 = 5600 ms.
    await vi.advanceTimersByTimeAsync(20000)
    expect(events).toEqual(['0 show 0', '0 read 0', '5600 show 1', '5600 read 1', '11200 show 2', '11200 read 2', '16800 answers'])
  })

  it('reads a word twice a second apart when asked to, then pauses', async () => {
    const { run, events } = flow(2, 3000)
    run.start()
    await vi.advanceTimersByTimeAsync(5400)
    // The first speech ends at 600, the gap at 1600, the second speech at 2200 and the pause at
    // 5200.
    expect(events).toEqual(['0 show 0', '0 read 0', '1600 read 0', '5200 show 1', '5200 read 1'])
  })

  it('"再读一遍" reads the word again and starts the pause anew', async () => {
    const { run, events } = flow(1)
    run.start()
    await vi.advanceTimersByTimeAsync(3000)
    run.replay()
    await vi.advanceTimersByTimeAsync(6000)
    // The replay drops the timer due at 5600; its speech ends at 3600, and 5000 more gives 8600.
    expect(events).toEqual(['0 show 0', '0 read 0', '3000 read 0', '8600 show 1', '8600 read 1'])
  })

  it('stands still while paused and goes on from the same word when continued', async () => {
    const { run, events } = flow(1)
    run.start()
    await vi.advanceTimersByTimeAsync(2000)
    run.pause()
    await vi.advanceTimersByTimeAsync(30000)
    expect(events).toEqual(['0 show 0', '0 read 0'])
    run.resume()
    await vi.advanceTimersByTimeAsync(5600)
    // Resuming reads the word once from its beginning: 32000 + 600 + 5000 = 37600.
    expect(events.slice(2)).toEqual(['32000 read 0', '37600 show 1', '37600 read 1'])
  })

  it('"下一个" and "上一个" move at once, and the speech of the word left behind moves nothing', async () => {
    const { run, events } = flow(1)
    run.start()
    await vi.advanceTimersByTimeAsync(300)
    run.next()
    await vi.advanceTimersByTimeAsync(1000)
    run.previous()
    await vi.advanceTimersByTimeAsync(5600)
    expect(events).toEqual(['0 show 0', '0 read 0', '300 show 1', '300 read 1', '1300 show 0', '1300 read 0', '6900 show 1', '6900 read 1'])
    // "上一个" on the first word stays; "下一个" on the last ends the dictation
    run.next()
    // The first call moves to the last word, the second finds none after it and finishes.
    run.next()
    expect(events.slice(-1)).toEqual(['6900 answers'])
  })
})

it('sums up a result and names the misspelt words', () => {
  expect(
    resultSummary([
      { word: 'red', outcome: 1 },
      { word: 'blue', outcome: 2 },
      { word: 'cat', outcome: 3 },
    ]),
  ).toEqual({ line: '听写 3 个，错 1 个', wrong: ['blue'] })
})
