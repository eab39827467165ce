/*
 * Checks the badge limits on both sides of each step: 6 and 7, 29 and 30, 99 and 100 days.
 */
import { describe, expect, it } from 'vitest'
import { earnedBadges } from './badges'

describe('the badges of the longest streak', () => {
  it.each([
    [0, []],
    [6, []],
    [7, ['学习小达人']],
    [29, ['学习小达人']],
    [30, ['学习小达人', '坚持之星']],
    [99, ['学习小达人', '坚持之星']],
    [100, ['学习小达人', '坚持之星', '百日学霸']],
    [365, ['学习小达人', '坚持之星', '百日学霸']],
  ])('a longest streak of %i days earns %j', (longest, names) => {
    // Badges add up rather than replace one another, and they come in the table's order, from the
    // fewest days to the most.
    expect(earnedBadges(longest).map((badge) => badge.name)).toEqual(names)
  })
})
