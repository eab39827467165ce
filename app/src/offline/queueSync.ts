import { SYNC_TAG, sendQueue } from './recordQueue'

/**
 * Sends the waiting records now, whenever the network comes back, whenever the app comes to the
 * foreground, and when the service worker's background sync wakes the page.
 */
export function syncQueue(): void {
  void sendQueue()
  window.addEventListener('online', () => void sendQueue())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void sendQueue()
  })
  navigator.serviceWorker?.addEventListener('message', (event) => {
    if (event.data === SYNC_TAG) void sendQueue()
  })
}
