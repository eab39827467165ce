/*
 * Checks progressLine against fixed inputs in both phases, including the case with nothing
 * measured, where no time left can be worked out.
 */
import { describe, expect, it } from 'vitest'
import { progressLine } from './progressLine.js'

describe('the import progress line', () => {
  it.each([
    ['reading, a quarter done', { rows: 1000, phase: 'entries' as const }, 0.25, 10_000, '已读 1000 行，每秒 100 行，约剩 30 秒'],
    ['reading, nothing measured yet', { rows: 0, phase: 'entries' as const }, 0, 0, '已读 0 行，每秒 0 行，约剩 —'],
    ['indexing, half done', { rows: 5000, phase: 'index' as const }, 0.5, 90_000, '建立索引 50%，约剩 1 分 30 秒'],
    ['indexing, hours left', { rows: 5000, phase: 'index' as const }, 0.1, 3_600_000, '建立索引 10%，约剩 9 小时 0 分'],
  ])('shows rows, rate and time left while %s', (_when, progress, done, elapsed, line) => {
    expect(progressLine(progress, done, elapsed)).toBe(line)
  })
})
