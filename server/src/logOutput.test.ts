/*
 * Checks when log lines written through pino reach their destination. The first group logs to a
 * fresh temporary file under fake timers and reads it back; the second runs a child process, since
 * the ending itself is what is tested, and reads its stdout.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pino from 'pino'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logOutput } from './logOutput.js'

const levels = ['info', 'warn', 'error', 'fatal'] as const

describe('the log output', () => {
  let path: string
  // An empty file gives [], because the filter drops the '' that split leaves, which JSON.parse
  // would throw on.
  const written = () =>
    readFileSync(path, 'utf8')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l).msg as string)
  beforeEach(() => {
    vi.useFakeTimers()
    path = join(mkdtempSync(join(tmpdir(), 'lumivo-log-')), 'out.log')
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  const logger = () => pino({}, logOutput(openSync(path, 'w')))

  it.each(levels)('has a line at %s out within a second', (level) => {
    const log = logger()
    log[level]('a line')
    vi.advanceTimersByTime(1000)
    expect(written()).toEqual(['a line'])
  })

  it.each(levels.filter((l) => l !== 'info'))('writes a line at %s at once, after what waited before it', (level) => {
    const log = logger()
    log.info('before')
    log[level]('now')
    // The fake clock has not moved, so no timer can have written these lines.
    expect(written()).toEqual(['before', 'now'])
  })

  it("writes a busy server's lines as each batch fills", () => {
    const log = logger()
    // Over 10,000 bytes in all with the clock standing still, so only the amount waiting can cause
    // a write.
    for (let i = 0; i < 100; i++) log.info({ i, padding: 'x'.repeat(100) }, 'busy')
    expect(written().length).toBeGreaterThan(0)
  })
})

describe('the log output of a process that ends', () => {
  const module = new URL('./logOutput.ts', import.meta.url).href
  it.each([
    ['exits', 'process.exit(0)'],
    ['meets an uncaught error', 'setTimeout(() => { throw new Error("boom") })'],
  ])('keeps the lines that waited when it %s', (_label, ending) => {
    const script = `const { logOutput } = await import(${JSON.stringify(module)});
      const { default: pino } = await import('pino');
      pino({}, logOutput()).info('waiting'); ${ending}`
    // The exit status goes unchecked, as the uncaught error ends the child with a non-zero one.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' })
    expect(run.stdout).toContain('"msg":"waiting"')
  })
})
