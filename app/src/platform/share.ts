/** A web page to share: the title, a line under it, its address and a picture's address. */
export interface SharedPage {
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** What became of a share: sent on, only the link copied, given up by the pupil, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareService {
  sharePage(page: SharedPage): Promise<ShareOutcome>
}

// without the clipboard interface (a page not served over HTTPS) a selected text is copied the old way
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // refused (no permission, page not focused): try the selection instead
  }
  return copyBySelection(text)
}

/** The browser's share sheet where it has one, else the link copied; a web page passes no picture. */
export const webShare: ShareService = {
  async sharePage({ title, summary, href }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: summary, url: href })
        return 'shared'
      } catch (error) {
        return (error as { name?: string })?.name === 'AbortError' ? 'cancelled' : 'failed'
      }
    }
    return (await copyText(href)) ? 'copied' : 'failed'
  },
}

let service: ShareService = webShare

/** Lets a native shell (or a test) hand in its own share service. */
export function useShareService(next: ShareService): void {
  service = next
}

export const sharePage = (page: SharedPage) => service.sharePage(page)
