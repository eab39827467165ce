/** Design width of every layout: 750 units span the screen. */
export const DESIGN_WIDTH = 750

/**
 * The edges are positions from the window's top left corner, not insets: in a window 812 high, a
 * bottom inset of 34 gives `bottom` 778.
 */
export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: string
  language: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
}

/** Pixels for a number of layout units at the given screen width. */
export function unitsToPx(units: number, screenWidth: number): number {
  // At a screen width of 375, 100 units make 50 px.
  return (units * screenWidth) / DESIGN_WIDTH
}

/**
 * Android is looked for first; an agent that names none of these systems, as on a desktop, reads
 * as `web`.
 */
export function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

// the safe-area insets are only visible to CSS, so one probe element measures them
function insets(): { top: number; bottom: number; left: number; right: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  // The probe has computed paddings only while it is in the document, so they are read before it
  // is removed.
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  // Turns `44px` into 44, and text without a leading number into 0.
  const read = (v: string) => parseFloat(v) || 0
  const result = { top: read(style.paddingTop), bottom: read(style.paddingBottom), left: read(style.paddingLeft), right: read(style.paddingRight) }
  probe.remove()
  return result
}

export function webSystemInfo(): SystemInfo {
  const width = window.innerWidth
  const height = window.innerHeight
  // Needs `document.body`, so it cannot run before the body exists.
  const inset = insets()
  return {
    platform: platformOf(navigator.userAgent),
    language: navigator.language,
    screenWidth: window.screen?.width || width,
    screenHeight: window.screen?.height || height,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: inset.top,
    safeArea: {
      top: inset.top,
      bottom: height - inset.bottom,
      left: inset.left,
      right: width - inset.right,
      width: width - inset.left - inset.right,
      height: height - inset.top - inset.bottom,
    },
  }
}

let source: () => SystemInfo = webSystemInfo

export function useSystemInfo(next: () => SystemInfo): void {
  source = next
}

/**
 * Asks the source at each call and keeps no result, so a resized window is measured anew.
 */
export const getSystemInfo = (): SystemInfo => source()
