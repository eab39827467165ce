/** A vertical stretch of the page, in pixels from the top of the app's column. */
export interface Band {
  top: number
  bottom: number
}

// space kept between a toast and a control
const GAP = 8

const meets = (top: number, height: number, band: Band) => top < band.bottom + GAP && top + height + GAP > band.top

/**
 * The top of a box of `height` nearest to `preferred` that meets none of the `taken` bands, kept
 * within `min` and `max`; `preferred` when no place is free.
 */
export function freeTop(preferred: number, height: number, taken: Band[], min: number, max: number): number {
  const clamp = (top: number) => Math.min(Math.max(top, min), max)
  const candidates = [preferred, ...taken.flatMap((band) => [band.bottom + GAP, band.top - GAP - height])].map(clamp)
  const free = candidates.filter((top) => !taken.some((band) => meets(top, height, band)))
  if (!free.length) return clamp(preferred)
  return free.reduce((best, top) => (Math.abs(top - preferred) < Math.abs(best - preferred) ? top : best))
}

// what a pupil taps or types into; a toast about one of them must leave it in sight
const CONTROLS = 'input, textarea, select, button, a[href], [role="button"], [role="checkbox"], .van-checkbox, .van-field'

// higher than the middle, where the platform's toast sits
const PREFERRED_CENTRE = 0.4

/** Moves a shown toast off every control it would cover, as near to its usual place as it can be. */
export function placeToast(toast: HTMLElement): void {
  const column = document.body.getBoundingClientRect()
  const box = toast.getBoundingClientRect()
  const taken: Band[] = []
  for (const control of document.querySelectorAll(CONTROLS)) {
    if (toast.contains(control)) continue
    // a check box's row holds what it agrees to
    const rect = (control.matches('.van-checkbox') ? (control.parentElement ?? control) : control).getBoundingClientRect()
    const beside = rect.right <= box.left || rect.left >= box.right
    if (rect.width === 0 || rect.height === 0 || beside) continue
    taken.push({ top: rect.top - column.top, bottom: rect.bottom - column.top })
  }
  const height = window.innerHeight
  // never over the navigation bar of the screen in view, which holds its title
  const bars = Array.from(document.querySelectorAll('.nav-bar'))
    .map((bar) => bar.getBoundingClientRect())
    .filter((bar) => bar.height > 0)
  const below = Math.max(0, ...bars.map((bar) => bar.bottom - column.top))
  const top = freeTop(height * PREFERRED_CENTRE - box.height / 2, box.height, taken, below + GAP, height - box.height - GAP)
  toast.style.top = `${top}px`
  toast.style.transform = 'none'
}

/** The loading indicator shares the toast's box and stays in the middle. */
export function unplaceToast(toast: HTMLElement): void {
  toast.style.top = ''
  toast.style.transform = ''
}
