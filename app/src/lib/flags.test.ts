/*
 * Runs each raw value through all three readers; undefined and 2 are neither on nor off, and
 * toggledFlag gives 0 for them because it asks only whether the flag is off.
 */
import { describe, expect, it } from 'vitest'
import { flagIsOff, flagIsOn, toggledFlag } from '@lumivo/contract'

describe('reading server flags loosely', () => {
  it.each([
    [1, true, false, 0],
    ['1', true, false, 0],
    [true, true, false, 0],
    [0, false, true, 1],
    ['0', false, true, 1],
    [false, false, true, 1],
    ['', false, true, 1],
    [undefined, false, false, 0],
    [2, false, false, 0],
  ])('%j is on: %s, off: %s, and a tap on its mark writes %i', (value, on, off, tapped) => {
    expect(flagIsOn(value)).toBe(on)
    expect(flagIsOff(value)).toBe(off)
    expect(toggledFlag(value)).toBe(tapped)
  })
})
