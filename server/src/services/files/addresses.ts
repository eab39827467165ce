import { isStoredName } from './fileStorage.js'

/** A stored path made absolute; an address that is absolute already (or empty) stays as it is. */
export function absoluteAddress(base: string, stored: string): string {
  return stored.startsWith('/') ? base + stored : stored
}

/**
 * The path of one of our own files (`/upload/<name>`) given as a path or as an absolute
 * address on our base, or null for anything else.
 */
export function ownUploadPath(base: string, given: string): string | null {
  let path = given
  if (/^https?:\/\//i.test(given)) {
    let url: URL
    try {
      url = new URL(given)
    } catch {
      return null
    }
    if (url.origin !== new URL(base).origin || url.search || url.hash) return null
    path = url.pathname
  }
  return path.startsWith('/upload/') && isStoredName(path.slice('/upload/'.length)) ? path : null
}
