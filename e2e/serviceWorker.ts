import type { Page } from 'playwright-core'

/** Resolves once the page's service worker has installed its files and is the active one. */
export async function workerActivated(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!
    if (worker.state === 'activated') return
    await new Promise<void>((done) =>
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') done()
      }),
    )
  })
}
