/*
 * Checks the size calculation alone, with widths given as numbers, so no layout is needed.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize } from './fitWord'

describe("the size of a card's English", () => {
  it.each([
    ['keeps its size when the widest word fits', 100, 120, 28, 28],
    ['keeps its size when it fits exactly', 120, 120, 28, 28],
    ['shrinks in proportion, a little under, when it does not', 160, 120, 28, 20.9],
    ['stops at the floor', 280, 120, 28, 18],
    ['keeps its size for a text without letters', 0, 120, 28, 28],
  ])('%s', (_name, widest, room, base, size) => {
    // For 160 px in 120 px of room, 28 * 120 / 160 is 21, less a tenth 20.9. For 280 px it would
    // be 11.9, so the floor of 18 wins.
    expect(fittedSize(widest, room, base, 18)).toBe(size)
  })
})
