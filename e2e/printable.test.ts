import { buffer } from 'node:stream/consumers'
import { beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { watchPolicy } from './policyWatch'
import { importLesson, pupilWhoStudied } from './lessonFixture'
import { darkPixels, pageEdges, readPdf, uncut, type Raster } from './pdfReader'

const TEXTBOOK = '打印英语'
// enough words for pages on both sides of a piece's end (14 000 px), with meanings of every length
const WORDS = Array.from({ length: 260 }, (_, i) => [`word${i + 1}`, 'n.', i % 7 === 0 ? '一个很长很长的中文意思，'.repeat(4) : `意思${i + 1}`] as const)

/**
 * Whether the page's content starts with an option's box: its top border, a row of the box's grey
 * across most of the page, comes before any text.
 */
function startsWithOption(page: Raster): boolean {
  for (let y = 0; y < page.height; y++) {
    const row = page.pixels.subarray(y * page.width, (y + 1) * page.width)
    if (!row.some((value) => value < 240)) continue
    return row.filter((value) => value >= 200 && value < 240).length > page.width / 2
  }
  return false
}

const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]

describeInBrowser('the printable file of a summary', () => {
  const run = appPerFile()
  beforeAll(async () => {
    await importLesson(run.app.db, TEXTBOOK, 2, WORDS)
  })

  /** A pupil with a nickname whose new-word book holds every word of the textbook. */
  async function pupil(page: Page, phone: string) {
    const studied = await pupilWhoStudied(run, page, phone, TEXTBOOK, 2)
    await run.app.db.updateTable('users').set({ nickname: '小明', school: '实验小学' }).where('phone', '=', phone).execute()
    return studied
  }

  const storedPdf = async (userId: number) => {
    const row = await run.app.db.selectFrom('files').select(['name', 'mime']).where('user_id', '=', userId).executeTakeFirstOrThrow()
    expect(row.mime).toBe('application/pdf')
    const file = await run.app.ctx.storage.open(row.name)
    return buffer(file!.stream)
  }

  /** Opens the printable file screen from the summary's button and waits for the preview's pages. */
  async function preview(page: Page, summary: string, type: number) {
    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?${summary}`)
    await page.getByText('生成打印文件', { exact: true }).locator('visible=true').click()
    await page.waitForFunction(() => location.hash.includes('pages/indexPages/pdf/pdf'))
    // the token travels in the frame's fragment, never in a query
    expect(await page.locator('iframe.pdf__frame').getAttribute('src')).toMatch(new RegExp(`^/composer\\.html#token=[^&?]+&type=${type}$`))
    const composer = page.frameLocator('iframe.pdf__frame')
    await composer.locator('img.composer__page').first().waitFor({ timeout: 30_000 })
    return { composer, pageCount: await composer.locator('img.composer__page').count() }
  }

  it('exports the new words as A4 pages cut between rows, stores the file and opens it in Chromium', async () => {
    const page = await run.newPage()
    const { userId } = await pupil(page, '13800000111')
    const seen = await watchPolicy(page)
    const { composer, pageCount } = await preview(page, 'type=5', 1)
    expect(pageCount).toBeGreaterThan(9)
    await screenshot(page, 'printable-preview')
    await composer.locator('.composer__preview').evaluate((area) => {
      area.scrollTop = area.scrollHeight
    })
    await screenshot(page, 'printable-preview-end')

    // every text the toast slot shows, in order
    await page.evaluate(() => {
      const shown: string[] = []
      ;(window as unknown as { shown: string[] }).shown = shown
      new MutationObserver(() => {
        const text = Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
          .filter((t) => t.style.display !== 'none')
          .map((t) => t.textContent ?? '')
          .join()
        if (text && shown.at(-1) !== text) shown.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    const opened = page.context().waitForEvent('page', { timeout: 30_000 })
    await composer.getByRole('button', { name: '导出pdf' }).click()
    // the screen goes back itself and finishes the download over the summary
    await expect.poll(() => hashPath(page), { timeout: 30_000 }).toBe('pages/indexPages/learn/learn')
    const viewer = await opened
    // the summary's own reload may show its indicator in the same slot meanwhile
    const shown = await page.evaluate(() => (window as unknown as { shown: string[] }).shown)
    expect(shown.filter((t) => t.endsWith('...'))).toEqual(['下载中...', '加载中...'])
    expect(viewer.url()).toMatch(/^blob:/)
    await viewer.waitForLoadState()
    // Chromium's own viewer holds the bytes: an embedded PDF, not a blocked or empty page
    await expect.poll(() => viewer.evaluate(() => document.querySelector('embed')?.getAttribute('type') ?? document.contentType)).toBe('application/pdf')
    await viewer.waitForTimeout(1500)
    await screenshot(viewer, 'printable-viewer')

    const { info, pages } = readPdf(await storedPdf(userId))
    expect(info).toMatch(new RegExp(`Pages:\\s+${pageCount}\\n`))
    expect(info).toMatch(/Page size:\s+595\.2\d x 841\.8\d pts \(A4\)/)
    expect(pages).toHaveLength(pageCount)
    expect(darkPixels(pages[0], 0, pages[0].height)).toBeGreaterThan(2000)
    // no row runs over a page edge, and no page is blank
    expect(pages.map(pageEdges)).toEqual(pages.map(() => uncut))
    expect(seen).toEqual([])
    await page.context().close()
  })

  it('exports the wrong words with tick and cross, and the wrong exercises with their lettered options', async () => {
    const page = await run.newPage()
    const { token, userId } = await pupil(page, '13800000112')
    await run.apiData('base/user/exercise_setting', { exercise_category_id: 1, exercise_tag: '单词' }, token)
    // every meaning and every exercise answered with a letter that is not the right one
    for (const type of [1, 2]) {
      for (const question of (await run.apiData('study/index/examslist', { type }, token)).slice(0, 12)) {
        await run.apiData('study/index/examsrecord', { exercise_id: question.id, answer: question.answer === 'A' ? 'B' : 'A' }, token)
      }
    }
    const seen = await watchPolicy(page)
    for (const [summary, type, name] of [
      ['type=6&ctype=1', 3, 'wrong-words'],
      ['type=6&ctype=2', 2, 'wrong-exercises'],
    ] as const) {
      const { composer, pageCount } = await preview(page, summary, type)
      await screenshot(page, `printable-${name}`)
      const before = await run.app.db.selectFrom('files').select('id').where('user_id', '=', userId).execute()
      const opened = page.context().waitForEvent('page', { timeout: 30_000 })
      await composer.getByRole('button', { name: '导出pdf' }).click()
      await (await opened).close()
      const row = await run.app.db
        .selectFrom('files')
        .select('name')
        .where('user_id', '=', userId)
        .where('id', 'not in', before.length ? before.map((r) => r.id) : [0])
        .executeTakeFirstOrThrow()
      const { info, pages } = readPdf(await buffer((await run.app.ctx.storage.open(row.name))!.stream))
      expect(info).toMatch(new RegExp(`Pages:\\s+${pageCount}\\n`))
      expect(darkPixels(pages[0], 0, pages[0].height)).toBeGreaterThan(1000)
      if (type === 2) {
        // a question's options never start a page without their title
        expect(pages.length).toBeGreaterThan(2)
        expect(pages.map(startsWithOption)).toEqual(pages.map(() => false))
      }
    }
    expect(seen).toEqual([])
    await page.context().close()
  })

  it('preloads on the composer page only what the page uses', async () => {
    const page = await run.newPage()
    const { token } = await pupil(page, '13800000114')
    const unused: string[] = []
    page.on('console', (message) => {
      if (/preload/i.test(message.text())) unused.push(message.text())
    })
    // on its own, as a native shell's web view loads it: a frame's unused preloads go unreported
    await page.goto(`${run.baseUrl}/composer.html#token=${token}&type=1`)
    await page.locator('img.composer__page').first().waitFor({ timeout: 30_000 })
    // the browser names a preload it finds unused a few seconds after the load
    await page.waitForTimeout(4000)
    expect(unused).toEqual([])
    await page.context().close()
  })

  it("shows the empty layout for an expired login, and the upload's own message when it is refused", async () => {
    const page = await run.newPage()
    await run.loginAs(page, '13800000113')
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('expired')))
    await page.goto(`${run.baseUrl}/#/pages/indexPages/pdf/pdf?type=1`)
    const composer = page.frameLocator('iframe.pdf__frame')
    await composer.locator('img.composer__page').first().waitFor({ timeout: 30_000 })
    expect(await composer.locator('img.composer__page').count()).toBe(1)
    await screenshot(page, 'printable-expired')
    const stored = await run.app.db.selectFrom('files').select('id').execute()
    await composer.getByRole('button', { name: '导出pdf' }).click()
    await composer.getByText('登录已失效，请重新登录').waitFor()
    await screenshot(page, 'printable-upload-refused')
    // the pupil stays on the screen and may try again; nothing was stored
    await composer.getByRole('button', { name: '导出pdf' }).waitFor()
    expect(hashPath(page)).toBe('pages/indexPages/pdf/pdf')
    expect(await run.app.db.selectFrom('files').select('id').execute()).toEqual(stored)
    await page.context().close()
  })
})
