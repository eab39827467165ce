import { saveMessage } from './address'

/** Tells the framing screen where the file is stored; only a host of this page's own origin hears it. */
export function sendToHost(url: string): void {
  if (window.parent === window) return
  window.parent.postMessage(saveMessage(url), location.origin)
}
