// The service worker: keeps the files the first screens and the study screen need (the pages, their
// scripts, styles, pictures and the manifest) so that a second start needs no network for them, and
// the build's other files once a page has used them. Nothing else is touched: the server's answers
// (/api/, /upload/, /audio/, videos) always come from the server itself.

/**
 * Written in by the build (vite/serviceWorker.ts): this build's version, the files kept at install,
 * and every file a page of the app can load (those kept at install among them).
 */
declare const __APP_SHELL__: { version: string; precache: string[]; files: string[] }

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
/** A static route: the browser answers such a request from the named cache without starting the worker. */
interface CacheRoute {
  condition: { urlPattern: string }
  source: { cacheName: string }
}
interface InstallEvent extends ExtendableEvent {
  /** not in every browser; without it the fetch handler answers the same requests from the same cache */
  addRoutes?(routes: CacheRoute[]): Promise<void>
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(answer: Promise<Response>): void
}
/** Background sync, where the browser has it: fired once the network is back. */
interface SyncEvent extends ExtendableEvent {
  tag: string
}
interface WorkerScope {
  registration: { scope: string }
  clients: { matchAll(options: { type: 'window' }): Promise<Array<{ postMessage(message: unknown): void }>> }
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'sync', listener: (event: SyncEvent) => void): void
}

const worker = self as unknown as WorkerScope
const PREFIX = 'lumivo-shell-'
const CACHE = PREFIX + __APP_SHELL__.version
const scope = new URL(worker.registration.scope)
const fileAddress = (file: string) => new URL(file, scope).href
const shell = new Set(__APP_SHELL__.files.map(fileAddress))
const precache = __APP_SHELL__.precache.map(fileAddress)

/** The shell file that answers a request, if any: a page by its path, any other file by its address. */
function shellFile(request: Request): string | null {
  if (request.method !== 'GET') return null
  const url = new URL(request.url)
  if (url.origin !== scope.origin) return null
  const address =
    request.mode === 'navigate'
      ? new URL(url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname, url).href
      : url.origin + url.pathname + url.search
  return shell.has(address) ? address : null
}

// the build's scripts, styles, fonts and pictures carry their content's hash in their name: a second
// start takes those kept at install from this build's cache straight away, without waiting for the
// worker to run; the others pass through the worker, which keeps them on first use
const assets: CacheRoute[] = precache
  .filter((file) => new URL(file).pathname.startsWith(new URL('assets/', scope).pathname))
  .map((file) => ({ condition: { urlPattern: new URL(file).pathname }, source: { cacheName: CACHE } }))

/**
 * A file as kept, without its Vary header: the server's names the Origin header, which a page's
 * module scripts send and the worker's own fetch does not, so a lookup would never match.
 */
function withoutVary(answer: Response): Response {
  const headers = new Headers(answer.headers)
  headers.delete('Vary')
  return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers })
}

/** Keeps one file of the build, as cache.addAll would: a failed fetch fails the install. */
async function keep(cache: Cache, file: string): Promise<void> {
  const answer = await fetch(file)
  if (!answer.ok) throw new Error(`${file}: ${answer.status}`)
  await cache.put(file, withoutVary(answer))
}

// A new build installs beside the running one and waits: it takes over only once every window of
// the app has closed, so an update takes effect on the next start, never in the middle of a session.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      caches.open(CACHE).then((cache) => Promise.all(precache.map((file) => keep(cache, file)))),
      // refused routes leave the fetch handler to answer from the same cache
      event.addRoutes?.(assets).catch((error) => console.error(error)),
    ]),
  )
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name)))),
  )
})

/**
 * A page's headers come from the server's settings (its content policy names the media origins),
 * not from the build: once a page has been answered from the cache, it is fetched again in the
 * background and kept anew if it is still this build's page, so the next start has today's headers.
 */
async function refreshPage(cache: Cache, file: string, kept: Response): Promise<void> {
  const fresh = await fetch(file, { cache: 'no-cache' })
  if (!fresh.ok) return
  if ((await fresh.clone().text()) === (await kept.text())) await cache.put(file, fresh)
}

worker.addEventListener('fetch', (event) => {
  const file = shellFile(event.request)
  if (!file) return
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const kept = await cache.match(file)
      if (!kept) {
        // a file not kept at install (the composer, the PDF writer) is kept once a page has used it
        const answer = await fetch(event.request)
        if (answer.ok) event.waitUntil(cache.put(file, withoutVary(answer.clone())))
        return answer
      }
      // without a network the kept page simply stays
      if (event.request.mode === 'navigate') event.waitUntil(refreshPage(cache, file, kept.clone()).catch(() => {}))
      return kept
    }),
  )
})

// The records waiting on the phone are sent by the page, which holds the login: the network's
// return only wakes the open windows of the app.
const RECORDS = 'records'
worker.addEventListener('sync', (event) => {
  if (event.tag !== RECORDS) return
  event.waitUntil(
    worker.clients.matchAll({ type: 'window' }).then((windows) => {
      for (const window of windows) window.postMessage(RECORDS)
    }),
  )
})

export {}
