/*
 * Checks where a tap or swipe leads among three panes, including at both ends.
 */
import { describe, expect, it } from 'vitest'
import { paneAfterSwipe } from './panes'

describe('moving through the first start panes', () => {
  it.each([
    ['a tap on the first', 0, 0, 1],
    ['a swipe to the left on the second', 1, -120, 2],
    ['a tap on the last', 2, 3, 2],
    ['a swipe to the left on the last', 2, -120, 2],
    ['a swipe to the right on the second', 1, 120, 0],
    ['a swipe to the right on the first', 0, 120, 0],
    ['a short drag to the right', 1, 30, 2],
  ])('%s leads to %s', (_label, current, dx, next) => {
    // Only a move of more than 40 px to the right goes back, so 30 px to the right counts as a tap
    // and leads from 1 to 2.
    expect(paneAfterSwipe(current, dx, 3)).toBe(next)
  })
})
