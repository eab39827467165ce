import { findRoute, navigateTo, pressBack, screenUrl, topScreen, type Screen } from './navigator'

// The back gesture has already moved the history when the page sees it, so one spare
// entry is kept above the screen's own and put back after every back press.
const BASE = { lumivo: 'base' }
const SPARE = { lumivo: 'spare' }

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

let position: 'base' | 'spare' = 'spare'

/** Mirrors the top screen into the hash; wired as the navigator's top-change listener. */
export function mirrorTop(top: Screen): void {
  history.replaceState(position === 'base' ? BASE : SPARE, '', hashOf(top))
}

export function bindBrowserHistory(): void {
  // a reload lands on the spare entry, whose base is still below it
  if (history.state?.lumivo !== 'spare') {
    history.replaceState(BASE, '', location.href)
    history.pushState(SPARE, '', location.href)
  }
  position = 'spare'
  window.addEventListener('popstate', async (event) => {
    if (event.state?.lumivo) {
      position = 'base'
      await pressBack()
      const top = topScreen()
      const hash = top ? hashOf(top) : location.hash
      history.replaceState(BASE, '', hash)
      history.pushState(SPARE, '', hash)
      position = 'spare'
      return
    }
    // an address typed over the app's own
    const url = linkedUrl(location.hash)
    history.replaceState(SPARE, '', location.href)
    if (url) await navigateTo(url)
    const top = topScreen()
    if (top) mirrorTop(top)
  })
}
