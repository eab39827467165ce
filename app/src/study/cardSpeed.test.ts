/*
 * Pins how `cardSpeed` reads loose input as whole milliseconds: `12.6` rounds to 13, and `2500` is
 * capped at 2000.
 */
import { describe, expect, it } from 'vitest'
import { cardSpeed } from './cardSpeed'

describe('the card speed snippet', () => {
  it.each([
    ['300', 300],
    [' 800 ', 800],
    [450, 450],
    ['2500', 2000],
    ['-5', 0],
    ['12.6', 13],
    ['快', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{ ms: 3 }, 0],
  ])('reads %j as %i ms', (data, ms) => {
    expect(cardSpeed(data)).toBe(ms)
  })
})
