import { isStoredName } from './fileStorage.js'

/** A stored path made absolute; an address that is absolute already (or empty) stays as it is. */
export function absoluteAddress(base: string, stored: string): string {
  return stored.startsWith('/') ? base + stored : stored
}

/**
 * The path of an address on our base (given as a path or as an absolute address on our base), or
 * null for an address elsewhere, or with a query or fragment.
 */
export function ownPath(base: string, given: string): string | null {
  if (!/^https?:\/\//i.test(given)) return given.startsWith('/') ? given : null
  let url: URL
  try {
    url = new URL(given)
  } catch {
    return null
  }
  return url.origin === new URL(base).origin && !url.search && !url.hash ? url.pathname : null
}

/** The path of one of our own uploaded files (`/upload/<name>`), or null for anything else. */
export function ownUploadPath(base: string, given: string): string | null {
  const path = ownPath(base, given)
  return path?.startsWith('/upload/') && isStoredName(path.slice('/upload/'.length)) ? path : null
}
