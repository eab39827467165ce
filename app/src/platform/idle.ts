/**
 * Runs work after the frame being made has been painted, at the page's next idle moment (within a
 * second): what a screen does not need to answer its first tap keeps off the way to it.
 */
export function whenIdle(work: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(() => work(), { timeout: 1000 })
      else work()
    }),
  )
}
