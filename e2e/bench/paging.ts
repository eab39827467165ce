// Word cards of long plans: from the list's arrival to the first card on screen and to the first
// tap it answers, with the paging view that builds the pages near the current one, against the
// same app built with a paging view that builds every page. The real server serves the real
// study screen to pupils whose plans hold N words; only the pager's window differs between builds.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import type { Page } from 'playwright-core'
import { startApp, type RunningApp } from '../runningApp'
import { CURRICULUM_HEADER, importCurriculum } from '../../server/src/services/import/curriculum.js'

const SIZES = [100, 500, 1000]
const RUNS = Number(process.env.BENCH_RUNS || 7)
const LIST_PATH = '/api/applet/study/index/wordlist'
const appDir = resolve(import.meta.dirname, '..', '..', 'app')

interface Probe {
  /** when the list's answer had arrived, in the page's clock */
  arrival: number
  /** the first frame with the first card in the document */
  shown: number
  /** when the card first received a tap */
  tapped: number
}

interface Variant {
  name: string
  plugins: Plugin[]
}

/** PagingView's pager replaced by one whose window is the whole list. */
const everyPage: Plugin = {
  name: 'every-page',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source === './pager' && importer?.split('?')[0].endsWith('/components/learn/PagingView.vue')) {
      return resolve(import.meta.dirname, 'pagingEveryPage.ts')
    }
    return null
  },
}

const variants: Variant[] = [
  { name: 'near pages', plugins: [] },
  { name: 'every page', plugins: [everyPage] },
]

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe)

/** A lesson of `size` made-up words, all required, in a textbook of its own. */
function curriculum(textbook: string, size: number): string {
  const word = (i: number) => `w${i.toString(26).replace(/./g, (c) => String.fromCharCode(97 + parseInt(c, 26)))}`
  const rows = Array.from({ length: size }, (_, i) => [textbook, '1', '1', 'Unit 1', word(i), 'n.', `释义${i + 1}`, '1'].join('\t'))
  return `${CURRICULUM_HEADER.join('\t')}\n${rows.join('\n')}\n`
}

async function pupilWithPlan(run: RunningApp, size: number): Promise<Page> {
  const textbook = `基准词表${size}`
  await importCurriculum(run.app.db, curriculum(textbook, size))
  const { id } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', textbook).executeTakeFirstOrThrow()
  const page = await run.newPage()
  const token = await run.loginAs(page, `139000${String(size).padStart(5, '0')}`)
  await run.apiData('course/index/update', { textbook_id: id, grade: [1], semester: [1] }, token)
  // plain JavaScript from its own file: a function handed over from here would carry the loader's helpers
  await page.addInitScript({ path: join(import.meta.dirname, 'pagingProbe.js') })
  return page
}

/**
 * One fresh start of the word cards. From the list's arrival on, taps keep coming at the card's
 * place until the card takes one: a tap waits while the page is busy building pages.
 */
async function studyOnce(run: RunningApp, page: Page, tapAt: { x: number; y: number } | null) {
  await page.goto('about:blank')
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH)
  await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=1`)
  await answered
  const cdp = await page.context().newCDPSession(page)
  const giveUp = Date.now() + 60_000
  for (let probe = await readProbe(page); !probe.tapped || !probe.shown; probe = await readProbe(page)) {
    if (Date.now() > giveUp) throw new Error(`no card shown and tapped within a minute: ${JSON.stringify(probe)}`)
    if (!tapAt) {
      // the first start only finds where the card stands
      if (!probe.shown) continue
      const box = (await page.locator('.paging-view__page[aria-hidden="false"] [data-card]').boundingBox())!
      // above the loading indicator, which stays in the middle of the screen for long lists
      tapAt = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.2 }
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [tapAt] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await cdp.detach()
  const probe = await readProbe(page)
  const pages = await page.locator('.paging-view__page').count()
  return { shown: probe.shown - probe.arrival, tapped: probe.tapped - probe.arrival, pages, tapAt: tapAt! }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9)

type Figures = { shown: number; tapped: number; pages: number }
const results = new Map<string, Figures>()

for (const variant of variants) {
  const dist = mkdtempSync(join(tmpdir(), 'lumivo-bench-app-'))
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true },
    plugins: variant.plugins,
  })
  process.env.APP_DIST = dist
  const run = await startApp()
  try {
    for (const size of SIZES) {
      const page = await pupilWithPlan(run, size)
      // the first start warms the server's and the browser's caches and finds the card
      const { tapAt } = await studyOnce(run, page, null)
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await studyOnce(run, page, tapAt))
      console.log(`${variant.name}, ${size} items: measured`)
      results.set(`${variant.name} ${size}`, {
        shown: median(runs.map((r) => r.shown)),
        tapped: median(runs.map((r) => r.tapped)),
        pages: runs[0].pages,
      })
      await page.context().close()
    }
  } finally {
    await run.close()
    rmSync(dist, { recursive: true, force: true })
  }
}

console.log(`word cards in Chromium: from the list's arrival, median of ${RUNS} fresh starts`)
console.log('items   near pages: shown   tap  pages   every page: shown   tap  pages   every/near: shown   tap')
for (const size of SIZES) {
  const near = results.get(`near pages ${size}`)!
  const every = results.get(`every page ${size}`)!
  const ratio = (a: number, b: number) => `${(a / Math.max(b, 1)).toFixed(1)}×`.padStart(8)
  console.log(
    `${String(size).padStart(5)}   ${ms(near.shown)}${ms(near.tapped)} ${String(near.pages).padStart(6)}` +
      `   ${ms(every.shown)}${ms(every.tapped)} ${String(every.pages).padStart(6)}` +
      `          ${ratio(every.shown, near.shown)}${ratio(every.tapped, near.tapped)}`,
  )
}
