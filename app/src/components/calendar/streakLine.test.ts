/*
 * Checks both sides of the threshold: no line up to one day, a line from two.
 */
import { describe, expect, it } from 'vitest'
import { streakLine } from './streakLine'

describe('the line of the days studied in a row', () => {
  it.each([
    [0, ''],
    [1, ''],
    [2, '已连续学习 2 天'],
    [30, '已连续学习 30 天'],
  ])('reads %i days as %j', (days, line) => {
    expect(streakLine(days)).toBe(line)
  })
})
