export type Gesture = 'left' | 'right' | 'down' | 'up'

export interface Point {
  x: number
  y: number
}

/** No minimum distance: a touch that does not move reads as an upward swipe. */
export function readGesture(from: Point, to: Point): Gesture {
  const dx = to.x - from.x
  const dy = to.y - from.y
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left'
  return dy > 0 ? 'down' : 'up'
}

/** One pointer at a time, from press to release; a cancelled press reads as nothing. */
export function gestureReader() {
  let pressed: (Point & { id: number }) | null = null
  return {
    down(e: { pointerId: number; isPrimary: boolean; button: number; pageX: number; pageY: number }): boolean {
      if (!e.isPrimary || e.button !== 0) return false
      pressed = { id: e.pointerId, x: e.pageX, y: e.pageY }
      return true
    },
    up(e: { pointerId: number; pageX: number; pageY: number }): Gesture | null {
      if (!pressed || pressed.id !== e.pointerId) return null
      const from = pressed
      pressed = null
      return readGesture(from, { x: e.pageX, y: e.pageY })
    },
    cancel() {
      pressed = null
    },
  }
}
