// a tap moves on like a swipe to the left; a swipe to the right goes back; the last pane ends only by its button
const SWIPE_PX = 40

/** The pane after a release `dx` px from where the press began. */
export function paneAfterSwipe(current: number, dx: number, count: number): number {
  return dx > SWIPE_PX ? Math.max(0, current - 1) : Math.min(count - 1, current + 1)
}
