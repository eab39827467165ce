/*
 * Checks the exact wording of the progress lines and what reaches the output stream. The wording
 * cases pass in elapsed milliseconds, so they depend on no clock; the stream cases record each
 * write in an array.
 */
import { describe, expect, it } from 'vitest'
import { progressLine, rebuildLine, terminalProgress } from './progressLine.js'

describe('the import progress line', () => {
  // Time left is elapsed × (1 − done) / done: a quarter done in 10 s leaves 10 × 0.75 / 0.25 = 30
  // s. With nothing done there is no estimate, so a dash is shown.
  it.each([
    ['reading, a quarter done', { rows: 1000, phase: 'entries' as const }, 0.25, 10_000, '已读 1000 行，每秒 100 行，约剩 30 秒'],
    ['reading, nothing measured yet', { rows: 0, phase: 'entries' as const }, 0, 0, '已读 0 行，每秒 0 行，约剩 —'],
    ['indexing, half done', { rows: 5000, phase: 'index' as const }, 0.5, 90_000, '建立索引 50%，约剩 1 分 30 秒'],
    ['indexing, hours left', { rows: 5000, phase: 'index' as const }, 0.1, 3_600_000, '建立索引 10%，约剩 9 小时 0 分'],
  ])('shows rows, rate and time left while %s', (_when, progress, done, elapsed, line) => {
    expect(progressLine(progress, done, elapsed)).toBe(line)
  })
})

describe("the schedule rebuild's progress line", () => {
  // 1000 pupils in 20 s is 50 a second; the other 3000 need 60 s, which already counts as a
  // minute.
  it.each([
    [0, 4000, 0, '已重新计算 0/4000 名用户，每秒 0 名，约剩 —'],
    [1000, 4000, 20_000, '已重新计算 1000/4000 名用户，每秒 50 名，约剩 1 分 0 秒'],
  ])('shows %i of %i pupils', (pupils, of, elapsed, line) => {
    expect(rebuildLine(pupils, of, elapsed)).toBe(line)
  })
})

describe('a progress line', () => {
  const output = (isTTY: boolean) => {
    const written: string[] = []
    // terminalProgress uses only isTTY and write, so the cast covers the rest of the stream.
    return { written, stream: { isTTY, write: (text: string) => written.push(text) } as unknown as NodeJS.WriteStream }
  }

  it('is rewritten in place on a terminal and cleared at the end', () => {
    const { written, stream } = output(true)
    const progress = terminalProgress(stream)
    // The first line is written at once: the time of the last one starts at 0, far more than 200
    // ms ago.
    progress.show(() => '已重新计算 1/2 名用户')
    progress.clear()
    expect(written).toEqual(['\r已重新计算 1/2 名用户\x1b[K', '\r\x1b[K'])
  })

  it('is never written into a file or a pipe', () => {
    const { written, stream } = output(false)
    const progress = terminalProgress(stream)
    progress.show(() => 'x')
    progress.clear()
    expect(written).toEqual([])
  })
})
