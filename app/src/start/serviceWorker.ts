/**
 * Registers the service worker of a built app (src/worker/appShell.ts), which keeps the app's own
 * files for the next start. The development server has none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error) => console.error(error))
}
