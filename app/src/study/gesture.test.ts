/*
 * Checks how two points become a direction and how a press is paired with its release.
 */
import { describe, expect, it } from 'vitest'
import { gestureReader, readGesture } from './gesture'

describe('reading a gesture', () => {
  it.each([
    [10, 10, 'down'],
    [11, 10, 'right'],
    [-11, 10, 'left'],
    [0, 0, 'up'],
    [5, -20, 'up'],
    [-3, 3, 'down'],
  ])('a movement of %i across and %i down is %s', (dx, dy, gesture) => {
    // Across wins only when strictly larger: 10 by 10 is a tie and reads as down, while 11 by 10
    // reads as right.
    expect(readGesture({ x: 100, y: 100 }, { x: 100 + dx, y: 100 + dy })).toBe(gesture)
  })

  const press = (over = {}) => ({ pointerId: 1, isPrimary: true, button: 0, pageX: 10, pageY: 10, ...over })

  it('reads the press and release of one pointer, once', () => {
    const reader = gestureReader()
    expect(reader.down(press())).toBe(true)
    expect(reader.up({ pointerId: 1, pageX: 40, pageY: 12 })).toBe('right')
    // The first release cleared the press, so a repeated one finds nothing.
    expect(reader.up({ pointerId: 1, pageX: 40, pageY: 12 })).toBeNull()
  })

  it.each([
    ['a second finger', press({ isPrimary: false })],
    ['a right mouse button', press({ button: 2 })],
  ])('ignores %s', (_, event) => {
    const reader = gestureReader()
    expect(reader.down(event)).toBe(false)
    expect(reader.up({ pointerId: 1, pageX: 0, pageY: 0 })).toBeNull()
  })

  it('reads nothing from a release of another pointer or after a cancel', () => {
    const reader = gestureReader()
    reader.down(press())
    // A release with another id leaves the press held, so the null after the cancel comes from the
    // cancel itself.
    expect(reader.up({ pointerId: 2, pageX: 0, pageY: 0 })).toBeNull()
    reader.cancel()
    expect(reader.up({ pointerId: 1, pageX: 0, pageY: 0 })).toBeNull()
  })
})
