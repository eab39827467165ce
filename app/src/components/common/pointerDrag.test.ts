/*
 * Checks the arithmetic of a page drag without a pointer or a layout: which page a release leads
 * to, and how far the page follows the finger.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, dragTarget } from './pointerDrag'

describe('a drag across pages', () => {
  it.each([
    ['a short slow drag stays', -30, 0.1, 3, 3],
    ['a long drag to the left goes on', -100, 0.1, 3, 4],
    ['a fast flick to the right goes back', 20, 0.5, 3, 2],
    ['no page after the last', -200, 1, 9, 9],
    ['no page before the first', 200, 1, 0, 0],
  ])('%s', (_, dx, speed, current, target) => {
    // On a page 390 px wide the distance limit is 78 px: 30 px at 0.1 px/ms stays below both
    // limits, while 20 px at 0.5 px/ms turns the page by speed alone.
    expect(dragTarget(dx, speed, 390, current, 10)).toBe(target)
  })

  it('follows the finger at a third of its pace past either end', () => {
    expect([dragOffset(60, 0, 5), dragOffset(-60, 4, 5), dragOffset(60, 2, 5)]).toEqual([20, -20, 60])
  })
})
