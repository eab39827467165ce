// The app's start on a cheap phone: Chromium with the CPU slowed 4x and a 1.6 Mbit/s network with
// 150 ms of latency, logged out (the my tab) and logged in (the word calendar), cold (nothing
// cached) and warm (the service worker's second start). For each: the first paint, the first tap
// that the first screen answers, and the bytes that came over the network; and the scripts the
// browser fetched until the first screen was shown (the page's module, its preloads and whatever
// they import, statically or not), each counted gzipped.
//
// The start is watched from the page itself, one check per frame over the DevTools protocol: the
// test driver's locators would inject and run its own scripts on the slowed main thread during
// the start (some 150 ms of the 4x slower processor), which a pupil's phone never runs.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { startApp, type RunningApp } from '../runningApp'
import { workerActivated } from '../serviceWorker'
import { plainPng } from '../../server/test/support/imageFixture.js'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 }
const CPU_SLOWDOWN = 4
const GOALS = { cold: 2000, warm: 700, scriptsGzip: 60 * 1024 }
const appDist = resolve(process.env.APP_DIST || join(import.meta.dirname, '..', '..', 'app', 'dist'))

interface Start {
  /** first paint, ms after the navigation began */
  paint: number
  /** the first tap that the first screen answered, ms after the navigation began */
  usable: number
  /** bytes over the network, headers included */
  bytes: number
  /** the app's scripts the browser asked for until the first screen was shown, by address */
  scripts: string[]
}

interface Scenario {
  name: string
  /** the address the start opens */
  path: string
  /** prepares a fresh page (storage) before its first start */
  prepare(page: Page): Promise<void>
  /** the text that the pupil taps on the first screen */
  target: string
  /** what shows once the screen has answered the tap: an element of this selector holding this text */
  answered: { selector: string; text: string }
}

// In the page, each frame until it holds: the centre of the first element that shows exactly the
// text, is on screen and is not under the splash (what a touch there would reach).
const SHOWN = `(text) => new Promise((done) => {
  const check = () => {
    const walker = document.body && document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || node.data.trim() !== text) continue
      const box = el.getBoundingClientRect()
      const x = box.x + box.width / 2, y = box.y + box.height / 2
      const hit = box.width > 0 ? document.elementFromPoint(x, y) : null
      if (hit && (hit === el || el.contains(hit) || hit.contains(el))) return done({ x, y })
    }
    requestAnimationFrame(check)
  }
  check()
})`
// In the page, each frame until it holds: an element of the selector, on screen, holds the text.
const ANSWERED = `({ selector, text }) => new Promise((done) => {
  const check = () => {
    const found = [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0 && el.textContent.includes(text))
    if (found) done(true)
    else requestAnimationFrame(check)
  }
  check()
})`

async function inPage<T>(session: CDPSession, check: string, arg: unknown): Promise<T> {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression: `(${check})(${JSON.stringify(arg)})`,
    awaitPromise: true,
    returnByValue: true,
  })
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
  return result.value as T
}

/**
 * Taps the target the first frame it is on screen and no longer under the splash, as a pupil who
 * waits for it would: a plain touch at its centre.
 */
async function tapWhenShown(page: Page, session: CDPSession, text: string): Promise<void> {
  const { x, y } = await inPage<{ x: number; y: number }>(session, SHOWN, text)
  await page.touchscreen.tap(x, y)
}

async function slowDown(page: Page): Promise<{ session: CDPSession; bytes: () => number }> {
  const session = await page.context().newCDPSession(page)
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', NETWORK)
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let bytes = 0
  session.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength
  })
  return { session, bytes: () => bytes }
}

/**
 * The build's scripts the page asked for before its first screen was in the document (the app's
 * mark), however asked for (the page's module, a modulepreload, an import()): what loads after it
 * (the offline queue, the dialog) is not the first screen's.
 */
function firstScreenScripts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shownAt = performance.getEntriesByName('first-screen')[0]?.startTime ?? Infinity
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= shownAt)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => /^\/assets\/.+\.js$/.test(path))
      .map((path) => path.slice(1))
  })
}

/** One start of the app in the page: the navigation, its first paint and its first answered tap. */
async function start(page: Page, scenario: Scenario, baseUrl: string): Promise<Start> {
  const { session, bytes } = await slowDown(page)
  const began = Date.now()
  await page.goto(`${baseUrl}${scenario.path}`, { waitUntil: 'commit' })
  // a tap is answered once the splash is gone and the screen's handler ran
  await tapWhenShown(page, session, scenario.target)
  await inPage(session, ANSWERED, scenario.answered)
  const usable = Date.now() - began
  const paint = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint')
          if (entry) done(entry.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )
  // what the start fetched after the tap (the worker's own copies) is not the start's
  const sent = bytes()
  await session.detach()
  return { paint, usable, bytes: sent, scripts: await firstScreenScripts(page) }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** The build's files with their size, raw and gzipped. */
function sized(files: Iterable<string>): Array<{ file: string; raw: number; gzip: number }> {
  return [...files].sort().map((file) => {
    const bytes = readFileSync(join(appDist, file))
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  })
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${Math.round(value)} ms`

const run: RunningApp = await startApp()
let pupils = 0
const scenarios: Scenario[] = [
  {
    name: 'logged out, my tab',
    path: '/',
    // a pupil who has accepted the agreement before
    prepare: async (page) => {
      await page.goto(`${run.baseUrl}/upload/avatar.png`)
      await page.evaluate(() => localStorage.setItem('isXie', 'true'))
    },
    // the header of a logged-out my tab asks for a login
    target: '暂未登录',
    answered: { selector: '.van-dialog', text: '去登录' },
  },
  {
    name: 'logged in, word calendar',
    path: '/#/pages/index/index',
    prepare: async (page) => {
      const phone = `139${String(++pupils).padStart(8, '0')}`
      await run.loginAs(page, phone)
      await run.app.db
        .updateTable('users')
        .set({ school: '实验小学', nickname: '小明', avatar: '/upload/bench-pupil.png' })
        .where('phone', '=', phone)
        .execute()
    },
    // the calendar's second tab
    target: '当日错词',
    answered: { selector: '.calendar-card__tab--active', text: '当日错词' },
  },
]

try {
  await run.app.ctx.storage.put('bench-pupil.png', await plainPng(8, 8, [180, 180, 180, 180]))
  console.log(
    `CPU ${CPU_SLOWDOWN}x slower, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${NETWORK.latency} ms latency; median of ${RUNS} starts, each watched from the page (one check a frame)`,
  )
  const fetched = new Map<string, Set<string>>()
  console.log('\nstart                              first paint   first tap answered   bytes over the network')
  for (const scenario of scenarios) {
    const cold: Start[] = []
    const warm: Start[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await run.newPage()
      await scenario.prepare(page)
      // a fresh context: nothing in the browser's cache, no worker
      cold.push(await start(page, scenario, run.baseUrl))
      await workerActivated(page)
      await page.close()
      const again = await page.context().newPage()
      warm.push(await start(again, scenario, run.baseUrl))
      await again.context().close()
    }
    fetched.set(scenario.name, new Set([...cold, ...warm].flatMap((s) => s.scripts)))
    for (const [kind, starts] of [
      ['cold', cold],
      ['warm', warm],
    ] as const) {
      const usable = median(starts.map((s) => s.usable))
      const goal = GOALS[kind]
      console.log(
        `${`${scenario.name}, ${kind}`.padEnd(34)} ${ms(median(starts.map((s) => s.paint))).padStart(11)}` +
          `   ${ms(usable).padStart(9)} (goal ≤ ${goal} ms${usable <= goal ? '' : ', missed'})` +
          `   ${kb(median(starts.map((s) => s.bytes))).padStart(10)}`,
      )
    }
  }
  for (const [name, files] of fetched) {
    console.log(`\nscripts fetched until the first screen was shown, ${name}`)
    const chunks = sized(files)
    for (const chunk of chunks) console.log(`  ${chunk.file.padEnd(34)} ${kb(chunk.raw).padStart(9)}, gzipped ${kb(chunk.gzip)}`)
    const gzip = chunks.reduce((sum, c) => sum + c.gzip, 0)
    console.log(`  gzipped ${kb(gzip)} (goal ≤ ${kb(GOALS.scriptsGzip)}${gzip <= GOALS.scriptsGzip ? '' : ', missed'})`)
  }
} finally {
  await run.close()
}
