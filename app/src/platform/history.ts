import { dismissModal } from './dialogs'
import { findRoute, navigateTo, pressBack, screenUrl, topScreen, type Screen } from './navigator'

// The back gesture has already moved the history when the page sees it. The app keeps entries
// of its own, numbered from 0, and the pupil on the highest; after every back it steps forward to
// it again. Pushing a new entry instead would, in Chromium, mark every entry of the app skippable
// for the next back (no user activation is honoured right after a traversal), and a second back
// would leave the app. Spare entries below the top keep backs that come quicker than the step
// forward inside the app.
interface Entry {
  lumivo: number
}

export const hashOf = (screen: Screen) => `#${screenUrl(screen.route, screen.query)}`

/** The url named by the address's hash, when it names a screen that may open from an address. */
export function linkedUrl(hash: string): string | null {
  const url = decodeHashPath(hash)
  if (!url) return null
  const route = findRoute(url.split('?')[0].replace(/^\/+/, ''))
  return route && route.linkable !== false ? url : null
}

function decodeHashPath(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}

const SPARES = 3

/** The number of the entry the pupil is on, and of the highest entry, where the pupil belongs. */
let current = SPARES
let top = SPARES

const entry = (at: number): Entry => ({ lumivo: at })
const topHash = () => {
  const screen = topScreen()
  return screen ? hashOf(screen) : location.hash
}

/** Mirrors the top screen into the hash; wired as the navigator's top-change listener. */
export function mirrorTop(screen: Screen): void {
  history.replaceState(entry(current), '', hashOf(screen))
}

function entryNumber(state: unknown): number | null {
  const at = (state as Partial<Entry> | null)?.lumivo
  return typeof at === 'number' ? at : null
}

async function landed(at: number): Promise<void> {
  const back = at < current
  current = at
  history.replaceState(entry(at), '', topHash())
  // each landing below the top asks again: a step forward that a quicker back overtook lands
  // short, and one that would go past the last entry is ignored by the browser
  if (current < top) history.go(top - current)
  if (!back) return
  // a back: a dialog it meets is closed by it, then the screen in view decides
  dismissModal()
  await pressBack()
}

/** With the pupil's tap, a new top when the steps forward did not get back to the old one. */
function rearm(): void {
  if (current === top) return
  top = current + 1
  current = top
  history.pushState(entry(top), '', topHash())
}

export function bindBrowserHistory(): void {
  const at = entryNumber(history.state)
  if (at !== null && at >= SPARES) {
    // a reload lands on an entry of the app's, whose spares are still below it
    current = top = at
  } else {
    history.replaceState(entry(0), '', location.href)
    for (let spare = 1; spare <= SPARES; spare++) history.pushState(entry(spare), '', location.href)
    current = top = SPARES
  }
  window.addEventListener('pointerdown', rearm, { capture: true, passive: true })
  window.addEventListener('keydown', rearm, { capture: true, passive: true })
  window.addEventListener('popstate', async (event) => {
    const at = entryNumber(event.state)
    if (at !== null) return landed(at)
    // an address typed over the app's own
    const url = linkedUrl(location.hash)
    current = top = current + 1
    history.replaceState(entry(current), '', location.href)
    if (url) await navigateTo(url)
    const screen = topScreen()
    if (screen) mirrorTop(screen)
  })
}
