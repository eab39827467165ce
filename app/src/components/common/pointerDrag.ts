/** Where a drag released at `dx` px (at `speed` px/ms) on a page `width` px wide leads. */
export function dragTarget(dx: number, speed: number, width: number, current: number, length: number): number {
  if (Math.abs(dx) < width / 5 && speed < 0.3) return current
  return Math.min(length - 1, Math.max(0, current + (dx < 0 ? 1 : -1)))
}

/** A drag becomes sideways once it has gone 8 px, more across than down. */
export const startsSideways = (dx: number, dy: number) => Math.abs(dx) >= 8 && Math.abs(dx) >= Math.abs(dy)

/** Past either end the page follows the finger at a third of its pace. */
export function dragOffset(dx: number, current: number, length: number): number {
  const beyond = (dx > 0 && current === 0) || (dx < 0 && current === length - 1)
  return beyond ? dx / 3 : dx
}
