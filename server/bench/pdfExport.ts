// The printable file of a summary in Chromium: time to render the preview and to export it, the
// file's size beside the bytes of the page images it holds, and the largest canvas drawn, for
// 50, 200 and 500 new words; beside the canvas a whole block drawn at once would need.
import { resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { startApp, type RunningApp } from '../../e2e/runningApp'
import { importLesson, pupilWhoStudied } from '../../e2e/lessonFixture'

const SIZES = [50, 200, 500]
/**
 * An unset or empty BENCH_RUNS gives 3. It must be at least 1, since the sizes and page count are
 * read from the first run.
 */
const RUNS = Number(process.env.BENCH_RUNS || 3)
const IOS_CANVAS_LIMIT = 16_777_216
const root = resolve(import.meta.dirname, '..', '..')

// Builds only when composer.html is absent: an existing build is measured as it stands, so rebuild
// after changing the app's sources.
if (!existsSync(resolve(root, 'app', 'dist', 'composer.html'))) execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })

/** Runs in the page before its scripts: notes the largest canvas any code asks a context of, and the size of every blob given an address. */
function watchCanvases() {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module; its findings stay on `window` for exportOnce to read.
  const seen = { largest: 0, blobs: {} as Record<string, number> }
  const createObjectURL = URL.createObjectURL
  URL.createObjectURL = (blob: Blob) => {
    const url = createObjectURL(blob)
    // Keyed by address, because an image's `src` is that same string and so leads back to its byte
    // count.
    seen.blobs[url] = blob.size
    return url
  }
  ;(window as unknown as { canvases: typeof seen }).canvases = seen
  const getContext = HTMLCanvasElement.prototype.getContext
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
    // The size is read when the context is asked for, so a canvas enlarged later counts only if
    // its context is asked for again.
    seen.largest = Math.max(seen.largest, this.width * this.height)
    return getContext.apply(this, args)
  } as typeof getContext
}

/** A textbook lesson of `n` words with meanings of the usual lengths, every tenth a long one; answers its name. */
async function lessonOf(run: RunningApp, n: number): Promise<string> {
  const name = `基准英语${n}`
  await importLesson(
    run.app.db,
    name,
    3,
    Array.from({ length: n }, (_, i) => [`word${i + 1}`, 'n.', i % 10 === 0 ? '一个较长的中文意思，带着说明和例子'.repeat(2) : `意思${i + 1}；含义`] as const),
  )
  return name
}

interface Figures {
  pages: number
  /**
   * In CSS pixels, whereas largestCanvas counts the canvas's own pixels.
   */
  blockHeight: number
  renderMs: number
  exportMs: number
  fileBytes: number
  imageBytes: number
  largestCanvas: number
}

async function exportOnce(run: RunningApp, token: string, userId: number): Promise<Figures> {
  const page = await run.newPage()
  await page.addInitScript(watchCanvases)
  // Started before the navigation, so renderMs includes loading the page, up to the first visible
  // preview.
  const started = Date.now()
  await page.goto(`${run.baseUrl}/composer.html#${new URLSearchParams({ token, type: '1' })}`)
  const previews = page.locator('img.composer__page')
  await previews.first().waitFor({ timeout: 120_000 })
  const renderMs = Date.now() - started
  // The runs of one size share a pupil, so the files of earlier runs are noted first and the new
  // one is known by its absence here.
  const before = await run.app.db.selectFrom('files').select('id').where('user_id', '=', userId).execute()
  const exportStarted = Date.now()
  await page.getByRole('button', { name: '导出pdf' }).click()
  let file: { size: number } | undefined
  while (!file) {
    await page.waitForTimeout(20)
    // `not in` with an empty list is an error on some SQL engines, so a pupil without files
    // excludes id 0 instead.
    file = await run.app.db
      .selectFrom('files')
      .select('size')
      .where('user_id', '=', userId)
      .where('id', 'not in', before.length ? before.map((r) => r.id) : [0])
      .executeTakeFirst()
  }
  const exportMs = Date.now() - exportStarted
  // Read after the export, so the largest canvas covers both the preview's drawing and the
  // export's.
  const measured = await page.evaluate(() => {
    const seen = (window as unknown as { canvases: { largest: number; blobs: Record<string, number> } }).canvases
    const images = [...document.querySelectorAll<HTMLImageElement>('img.composer__page')]
    return {
      pages: images.length,
      imageBytes: images.reduce((sum, img) => sum + seen.blobs[img.src], 0),
      blockHeight: (document.querySelector('.composer__hidden > *') as HTMLElement).offsetHeight,
      largestCanvas: seen.largest,
    }
  })
  await page.context().close()
  return { ...measured, renderMs, exportMs, fileBytes: file.size }
}

/**
 * Sorts a copy; an even count takes the upper of the middle two, so four runs give the third
 * smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`.padStart(9)
const mpx = (pixels: number) => `${(pixels / 1e6).toFixed(2)} Mpx`.padStart(10)
const ms = (value: number) => `${value} ms`.padStart(9)

const run = await startApp()
try {
  console.log(`Chromium, 390×844 at 2× density; median of ${RUNS} runs`)
  console.log('\nwords  pages   render   export   file     page PNGs  file/PNGs  largest canvas  whole block  within iOS limit')
  // Raised for each size, so every lesson is studied by a pupil of its own.
  let phone = 13900000000
  let baseline = 0
  for (const n of SIZES) {
    const setUp = await run.newPage()
    const { token, userId } = await pupilWhoStudied(run, setUp, String(phone++), await lessonOf(run, n), 3)
    await setUp.context().close()
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await exportOnce(run, token, userId))
    // Only the times are medians; pages, bytes and canvas sizes come from the first run.
    const f = runs[0]
    const render = median(runs.map((r) => r.renderMs))
    const exporting = median(runs.map((r) => r.exportMs))
    // Set by the first size alone: 2000 ms there and 5000 ms later prints 2.5×.
    baseline ||= render + exporting
    // A block 15000 high gives 17.85 Mpx. The last column judges the largest canvas really drawn,
    // not this figure.
    const whole = 1190 * f.blockHeight
    console.log(
      `${String(n).padStart(5)} ${String(f.pages).padStart(6)} ${ms(render)} ${ms(exporting)} ${kb(f.fileBytes)} ${kb(f.imageBytes)}` +
        `     ${(f.fileBytes / f.imageBytes).toFixed(2)}   ${mpx(f.largestCanvas)}    ${mpx(whole)}   ${f.largestCanvas <= IOS_CANVAS_LIMIT ? 'yes' : 'NO'}` +
        (n === SIZES[0] ? '' : `   (${((render + exporting) / baseline).toFixed(1)}× the time of ${SIZES[0]})`),
    )
  }
} finally {
  await run.close()
}
