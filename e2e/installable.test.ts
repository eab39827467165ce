/*
 * Tests the app as something installed on a phone: its manifest and icons, the splash, the service
 * worker's offline start and updates, and the centred column on a wide screen. The app runs from a
 * temporary copy of the build, because one test rewrites the page and the worker to play a new
 * release and puts them back afterwards. Tests of the worker open a context of their own, which
 * starts without worker or caches. A page is under the worker's control only from its second load
 * on, so a helper loads it, waits for activation and loads it again.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { describeInBrowser, screenshot } from './harness'
import { startApp, type RunningApp } from './runningApp'
import { workerActivated } from './serviceWorker'

interface Manifest {
  name: string
  short_name: string
  start_url: string
  scope: string
  display: string
  orientation: string
  theme_color: string
  background_color: string
  icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG begins with one non-text byte and then the letters PNG, hence bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // After the 8-byte signature come the header chunk's length and type, 4 bytes each, so the width
  // is at 16 and the height at 20, both big-endian: 00 00 00 C0 reads as 192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

const firstScreen = (page: Page) => page.getByText('暂未登录').first().waitFor()

describeInBrowser('the app on a phone: splash, manifest, offline start, wide screens', () => {
  let run: RunningApp
  // a copy of the build, so that one test can publish a new build of it
  let dist: string

  beforeAll(async () => {
    // cpSync fills a folder inside the new temporary one, so the original build is left untouched.
    dist = join(mkdtempSync(join(tmpdir(), 'lumivo-dist-')), 'dist')
    cpSync(resolve(process.env.APP_DIST || join(import.meta.dirname, '..', 'app', 'dist')), dist, { recursive: true })
    const built = process.env.APP_DIST
    // startApp is given no path; the variable is what points it to the copy, so it has to be set
    // before the call.
    process.env.APP_DIST = dist
    try {
      run = await startApp()
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set before is deleted. The finally block does this even when the start fails.
      if (built === undefined) delete process.env.APP_DIST
      else process.env.APP_DIST = built
    }
  })
  afterAll(async () => {
    // When the start has failed, run is still undefined and there is nothing to close.
    await run?.close()
  })

  // Without options this is a phone of 390 by 844. Widths from 600 up drop the mobile mode but
  // keep touch.
  const newContext = (options: { width?: number; height?: number } = {}): Promise<BrowserContext> =>
    run.browser.newContext({
      viewport: { width: options.width ?? 390, height: options.height ?? 844 },
      deviceScaleFactor: 1,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      isMobile: (options.width ?? 390) < 600,
      hasTouch: true,
    })

  /** A page of the app that its service worker controls: the second start in the context. */
  async function controlledPage(context: BrowserContext): Promise<Page> {
    const page = await context.newPage()
    await page.goto(run.baseUrl)
    await firstScreen(page)
    // Reloading before the worker is active could give a page that it still does not control.
    await workerActivated(page)
    await page.reload()
    await firstScreen(page)
    return page
  }

  it('links a manifest that names the app, its start, a standalone portrait display and icons of 192 and 512 pixels', async () => {
    const page = await run.newPage()
    const response = await page.goto(run.baseUrl)
    expect(response?.headers()['content-security-policy']).toMatch(/manifest-src 'self'.*|worker-src 'self'/)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The link may be relative, so it is resolved against the server's address before the request.
    const answer = await page.request.get(new URL(href!, run.baseUrl).href)
    expect(answer.status()).toBe(200)
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    const manifest = (await answer.json()) as Manifest
    expect(manifest).toMatchObject({ name: 'Lumivo', start_url: '/', scope: '/', display: 'standalone', orientation: 'portrait' })
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
    const sizes = new Set<string>()
    for (const icon of manifest.icons) {
      const file = await page.request.get(new URL(icon.src, run.baseUrl).href)
      expect(file.headers()['content-type']).toBe(icon.type)
      // the size each icon claims is the size it has
      expect(pngSize(await file.body())).toBe(icon.sizes)
      // An icon without a purpose counts as "any", the default for manifests. Size and purpose
      // form one key, so 512x512 can appear both as any and as maskable.
      sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`)
    }
    // Further icons are allowed; only these three are required.
    expect([...sizes]).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    await page.context().close()
  })

  it('paints the splash from the page alone, on the theme colour, and takes it away once the first screen is up', async () => {
    const context = await newContext()
    const blocked = await context.newPage()
    // no script at all: the splash is still there, in the default theme's colour
    await blocked.route(/\.js$/, (route) => route.abort())
    await blocked.goto(run.baseUrl)
    const splash = blocked.locator('#splash')
    await splash.waitFor()
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(254, 218, 68)')
    // naturalWidth is 0 for a picture that failed to load, so this shows that the image really
    // arrived.
    expect(await blocked.locator('#splash img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(blocked, 'shell-splash')

    // The block on scripts was set on the other page alone; this one loads them and can take its
    // splash away.
    const page = await context.newPage()
    await page.goto(run.baseUrl)
    await firstScreen(page)
    await page.locator('#splash').waitFor({ state: 'detached' })
    await context.close()
  })

  it('starts a second time with the network gone: the shell from the worker, the server failure shown as ever', async () => {
    const context = await newContext()
    const page = await context.newPage()
    await page.goto(run.baseUrl)
    await firstScreen(page)
    await workerActivated(page)
    // Closed before the network goes, so that what follows is a start from nothing and not a page
    // already loaded.
    await page.close()

    await context.setOffline(true)
    const again = await context.newPage()
    const fromWorker: string[] = []
    const fromServer: string[] = []
    // The listeners are set before goto, or the first requests of the start would be missed.
    again.on('response', (r) => (r.fromServiceWorker() ? fromWorker : fromServer).push(new URL(r.url()).pathname))
    again.on('requestfailed', (r) => fromServer.push(new URL(r.url()).pathname))
    await again.goto(run.baseUrl)
    await firstScreen(again)
    await again.locator('#splash').waitFor({ state: 'detached' })
    // the app's own files came from the worker; a server call went to the network and failed as usual
    expect(fromWorker).toContain('/')
    // The build puts a changing part into the script's name, so a pattern stands in for it.
    expect(fromWorker.some((path) => /^\/assets\/main-.*\.js$/.test(path))).toBe(true)
    expect(fromWorker.filter((path) => path.startsWith('/api/'))).toEqual([])
    // The shell starts without the network, but a failed server call is still reported to the
    // pupil.
    await again.getByText('请求失败').waitFor()
    await screenshot(again, 'shell-offline-start')
    await context.close()
  })

  it('never answers a server call from its cache', async () => {
    const context = await newContext()
    const page = await controlledPage(context)
    // The calls are made inside the page, so they pass through its worker; page.request would go
    // around it.
    const answered = await page.evaluate(async () => {
      // Without a controlling worker the answers below would say nothing about its cache.
      const controlled = navigator.serviceWorker.controller !== null
      const api = await fetch('/api/applet/base/upgradation/getLatestVersion', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"version":"0"}',
      })
      // The Cache API refuses to store a POST, so this GET is the call that could leave a copy
      // behind.
      const upload = await fetch('/upload/avatar.png')
      return { controlled, api: api.headers.get('cache-control'), upload: upload.ok }
    })
    expect(answered).toEqual({ controlled: true, api: 'no-store', upload: true })
    // Walks through every cache of the origin and lists the paths kept, whatever the caches are
    // called.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })
    // Shows that the caches are filled, so that the empty list in the next check means something.
    expect(kept).toContain('/index.html')
    expect(kept.filter((path) => /^\/(api|upload|audio)\//.test(path) || /\.(mp4|webm|m3u8)$/.test(path))).toEqual([])
    await context.close()
  })

  it("keeps the page with the server's latest headers for the next start", async () => {
    const context = await newContext()
    const page = await controlledPage(context)
    // The Date header tells which answer of the server is kept. With no copy yet the result is
    // undefined, and the poll below goes on asking.
    const keptDate = () => page.evaluate(async () => (await caches.match('/index.html'))?.headers.get('date'))
    await expect.poll(keptDate).toBeTruthy()
    const before = await keptDate()
    // the server's Date header counts whole seconds
    await page.waitForTimeout(1100)
    await page.reload()
    await firstScreen(page)
    // Polled because the new copy may be stored only after the page is already on screen.
    await expect.poll(keptDate).not.toBe(before)
    // The copy keeps the security headers too, so a page started from it runs under the same
    // policy.
    expect(await page.evaluate(async () => (await caches.match('/index.html'))?.headers.get('content-security-policy'))).toContain("worker-src 'self'")
    await context.close()
  })

  it('takes a new build into use on the next start, not in the open session', async () => {
    const context = await newContext()
    const page = await controlledPage(context)
    // Fetched through the worker, so the title tells which build it is handing out at that moment.
    const titleOf = (p: Page) => p.evaluate(async () => (await (await fetch('/index.html')).text()).match(/<title>(.*)<\/title>/)![1])
    expect(await titleOf(page)).toBe('Lumivo')

    // a new build: another page, and a worker whose file list (and so its version) differs; the
    // build's compressed copies of the two would be sent in their place, so they go
    for (const file of ['index.html', 'sw.js']) for (const copy of ['.br', '.gz']) rmSync(join(dist, file + copy), { force: true })
    const index = join(dist, 'index.html')
    // Both texts are kept in memory to restore the files at the end.
    const built = readFileSync(index, 'utf8')
    writeFileSync(index, built.replace('<title>Lumivo</title>', '<title>Lumivo 新版</title>'))
    const worker = join(dist, 'sw.js')
    const workerBuilt = readFileSync(worker, 'utf8')
    // Appends to the version, so "abc1" becomes "abc1next". The browser compares the script's
    // bytes and installs a new worker only when they differ.
    writeFileSync(worker, workerBuilt.replace(/"version":"(\w+)"/, '"version":"$1next"'))
    try {
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        // Asks for the worker script now instead of waiting for the browser's own check.
        await registration.update()
        // installed beside the running one, waiting
        await new Promise<void>((done) => {
          // Looks every 50 ms until the new worker is installed. It stays waiting as long as the
          // old one still controls an open page.
          const check = () => (registration.waiting ? done() : setTimeout(check, 50))
          check()
        })
      })
      // the open session goes on with the build it started with
      expect(await titleOf(page)).toBe('Lumivo')
      // Only the part after # changes, so the page is not loaded anew and the session goes on.
      await page.goto(`${run.baseUrl}/#/pages/myPages/login/login`)
      await page.getByText('欢迎使用Lumivo').waitFor()
      expect(await page.title()).toBe('Lumivo')

      // Closing the last page under the old worker lets the waiting one take over for the next
      // start.
      await page.close()
      const next = await context.newPage()
      await next.goto(run.baseUrl)
      await firstScreen(next)
      expect(await next.title()).toBe('Lumivo 新版')
    } finally {
      // The tests share this copy of the build, so the old files return even when a check above
      // fails.
      writeFileSync(index, built)
      writeFileSync(worker, workerBuilt)
      await context.close()
    }
  })

  it('keeps the phone layout in a centred column on a laptop, dialogs and the tab bar inside it', async () => {
    const context = await newContext({ width: 1280, height: 800 })
    const page = await context.newPage()
    await page.goto(`${run.baseUrl}/#/pages/my/my`)
    await firstScreen(page)
    await page.locator('#splash').waitFor({ state: 'detached' })
    // boundingBox() gives null for an element that is not shown; the filter and first() make it
    // wait for a visible one.
    const box = async (selector: string) => (await page.locator(selector).locator('visible=true').first().boundingBox())!
    // 800 × 9 / 16 = 450, and centred that leaves (1280 − 450) / 2 = 415 on each side.
    const column = await box('#app')
    // 9/16 of the window's height, so that each screen fits as on a phone
    expect(column).toMatchObject({ x: 415, width: 450, height: 800 })
    // Here the limits are 415 on the left, 865 on the right and 800 at the bottom. The bottom is
    // compared with the column's height, as the column fills the window from its top.
    const inColumn = async (selector: string) => {
      const shown = await box(selector)
      expect(shown.x).toBeGreaterThanOrEqual(column.x)
      expect(shown.x + shown.width).toBeLessThanOrEqual(column.x + column.width)
      expect(shown.y + shown.height).toBeLessThanOrEqual(column.height)
      return shown
    }
    // The computed size is text such as "16px"; parseFloat drops the unit.
    const fontSize = (selector: string) =>
      page
        .locator(selector)
        .locator('visible=true')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    await inColumn('.tab-bar')

    // the first start's panes, the agreement popup, then a login prompt: all in the column, in a phone's type size
    await inColumn('.welcome')
    // Each step opens the next: skipping the panes shows the agreement, and accepting it uncovers
    // the screen, where a tap on the login line brings up the prompt.
    await page.getByText('跳过').click()
    await inColumn('.van-popup--center')
    // Type scaled by the window's width would be more than three times a phone's here: 16 px at
    // 390 would grow to over 52 px at 1280.
    expect(await fontSize('.van-popup--center')).toBeLessThanOrEqual(20)
    await page.waitForTimeout(300)
    await screenshot(page, 'shell-wide-agreement')
    await page.getByText('同意并接受').click()
    await page.getByText('暂未登录').first().click()
    await page.locator('.van-dialog').locator('visible=true').waitFor()
    // Lets the dialog come to rest before its box is measured; during an opening animation the
    // numbers could still change.
    await page.waitForTimeout(400)
    await inColumn('.van-dialog')
    expect(await fontSize('.van-dialog__message')).toBeLessThanOrEqual(20)
    await screenshot(page, 'shell-wide-dialog')
    await context.close()
  })
})
