/*
 * Takes one pupil's weekly report through the browser: its figures and charts, the review link,
 * sharing with a parent and printing to PDF. The setup moves the server's clock through a week
 * while it records judgements, then leaves it on Thursday. The tests share the resulting page and
 * the list of words to review, and each begins by navigating to the screen it needs. Where policy
 * violations are watched, the collected list is compared at the end of the test.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buffer } from 'node:stream/consumers'
import { beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { watchPolicy } from './policyWatch'
import { importLesson } from './lessonFixture'

const TEXTBOOK = '报告英语'
const WORDS = [
  ['apple', 'n.', '苹果'],
  ['banana', 'n.', '香蕉'],
  ['orange', 'n.', '橙子'],
  ['pear', 'n.', '梨'],
  ['grape', 'n.', '葡萄'],
] as const
const DAY = 86400000
// Monday 2027-01-04, 10:00 in the study time zone
const MONDAY = Date.parse('2027-01-04T02:00:00Z')
/**
 * The server reads this through the callback given to appPerFile, so an assignment moves its time
 * at once. The browser's own clock is not touched.
 */
let now = MONDAY

/** The button or line of that text on the screen on show (covered screens stay in the page). */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true')

/**
 * Decoding lets an address with escaped commas compare equal to a plain id list. For example,
 * #/pages/my/my becomes pages/my/my.
 */
const hashPath = (page: Page) => decodeURIComponent(new URL(page.url()).hash.replace(/^#\/?/, ''))

/** The PDF as poppler reads it: pdfinfo's report and the size of each page's image. */
function readPdf(bytes: Buffer): { info: string; images: string } {
  // The poppler tools are given a path, so the bytes go to a file in a fresh directory first. A
  // missing tool or a failing exit code throws and fails the test.
  const file = join(mkdtempSync(join(tmpdir(), 'lumivo-report-pdf-')), 'report.pdf')
  writeFileSync(file, bytes)
  return { info: execFileSync('pdfinfo', [file], { encoding: 'utf8' }), images: execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }) }
}

describeInBrowser('the weekly report', () => {
  const run = appPerFile({ now: () => new Date(now) })
  let token = ''
  let page: Page
  let ids: number[] = []

  beforeAll(async () => {
    await importLesson(run.app.db, TEXTBOOK, 2, WORDS)
    page = await run.newPage()
    // a link shared from the page is handed to this stand-in for the share sheet
    await page.addInitScript(() => {
      // An own property on navigator takes precedence over any built-in share. As an init script
      // it runs before the page's own scripts in each new document, so it has to be registered
      // before the app is opened.
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          ;(window as unknown as { shared: string }).shared = data.url!
        },
      })
    })
    token = await run.loginAs(page, '13800000131')
    // The account is dated back to 28 December 2026, seven days before the Monday, so the empty
    // week chosen later lies within its lifetime. The nickname reappears in the title of the
    // shared report.
    await run.app.db
      .updateTable('users')
      .set({ nickname: '小红', school: '实验小学', created_at: new Date(MONDAY - 7 * DAY).toISOString() })
      .where('phone', '=', '13800000131')
      .execute()
    const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: textbookId, grade: [2], semester: [1] }, token)
    const words = await run.apiData('study/index/wordlist', {}, token)
    // Monday: three words not known, two known; Wednesday: one of them again
    for (const [i, word] of words.entries()) await run.apiData('study/index/wordrecord', { vocabulary_id: word.id, status: i < 3 ? 2 : 1 }, token)
    // Wednesday 6 January. Judging words[3] again adds a sixth card and a second study day but no
    // new word, which gives the 2/7 天, 6 张 and 5 个 expected below.
    now = MONDAY + 2 * DAY
    await run.apiData('study/index/wordrecord', { vocabulary_id: words[3].id, status: 1 }, token)
    // Thursday 7 January, where the clock stays for the tests. The ids are fetched at that same
    // time, so they can be compared with what the screens show, including their order.
    now = MONDAY + 3 * DAY
    ids = (await run.apiData('study/report/week', {}, token)).review_words.map((w) => w.id)
  })

  it("shows the week's figures, its charts drawn as SVG and the words to review, under the policy", async () => {
    const seen = await watchPolicy(page)
    await page.goto(`${run.baseUrl}/#/pages/my/my`)
    await page.getByText('学习报告', { exact: true }).click()
    await expect.poll(() => hashPath(page)).toBe('pages/myPages/report/report')
    const screen = page.locator('[data-route="pages/myPages/report/report"]')
    await screen.getByText('本周 2027.01.04 - 01.10').waitFor()
    await expect
      .poll(() => screen.locator('.figure').allInnerTexts())
      .toEqual(expect.arrayContaining(['学习天数\n2/7 天', '判断单词卡\n6 张', '新学单词\n5 个']))
    await expect.poll(() => screen.locator('.chart svg').count()).toBe(3)
    // Without this, an empty review list would satisfy the length comparison that follows.
    expect(ids.length).toBeGreaterThan(0)
    await expect.poll(() => screen.locator('.word__text').allInnerTexts()).toHaveLength(ids.length)
    await screenshot(page, 'report-screen')
    await screen.locator('.chart').last().scrollIntoViewIfNeeded()
    await screenshot(page, 'report-screen-charts')

    // last week came before any record
    await screen.locator('.week').click()
    await page.locator('.van-picker-column__item', { hasText: '上周' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    // Waiting for the empty notice first keeps the single read of the figure from catching the
    // values of the week shown before.
    await screen.getByText('本周还没有学习记录').waitFor()
    expect(await screen.locator('.figure').first().innerText()).toBe('学习天数\n0/7 天')
    await expect.poll(() => screen.getByText('本周没有答题').count()).toBe(1)
    await screenshot(page, 'report-screen-empty-week')
    expect(seen).toEqual([])
  })

  it('opens the word cards on exactly the words to review', async () => {
    await page.goto(`${run.baseUrl}/#/pages/myPages/report/report`)
    await shown(page, '去复习').click()
    await expect.poll(() => hashPath(page)).toBe(`pages/indexPages/learn/learn?type=1&ids=${ids.join(',')}`)
  })

  it('shares a link that opens the report in a second browser without a login, until all shares are cancelled', async () => {
    const seen = await watchPolicy(page)
    await page.goto(`${run.baseUrl}/#/pages/myPages/report/report`)
    await shown(page, '分享给家长').click()
    const link = await page.waitForFunction(() => (window as unknown as { shared?: string }).shared).then((h) => h.jsonValue() as Promise<string>)
    expect(link).toMatch(new RegExp(`^${run.baseUrl}/r/[A-Za-z0-9_-]{43}$`))

    // A new context has its own storage, so the parent's browser holds no token of the pupil; the
    // localStorage check below confirms that nothing was stored there.
    const parent = await run.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const reader = await parent.newPage()
    const parentSeen = await watchPolicy(reader)
    const opened = await reader.goto(link)
    expect(opened!.status()).toBe(200)
    expect(opened!.headers()).toMatchObject({ 'cache-control': 'no-store', 'x-robots-tag': 'noindex, nofollow' })
    await reader.getByText('小红的学习报告').waitFor()
    expect(await reader.locator('svg').count()).toBe(3)
    expect(await reader.locator('body').innerText()).not.toContain('13800000131')
    expect(await reader.evaluate(() => localStorage.length)).toBe(0)
    await screenshot(reader, 'report-shared')

    await shown(page, '取消所有分享').click()
    await page.getByRole('button', { name: '确认取消' }).click()
    // The reload has to come after this notice, or it could reach the server before the shares are
    // cancelled and still get a 200.
    await page.getByText('已取消所有分享').waitFor()
    const revoked = await reader.reload()
    expect(revoked!.status()).toBe(404)
    await reader.getByText('链接已失效').waitFor()
    expect(await reader.locator('body').innerText()).not.toContain('小红')
    expect([...seen, ...parentSeen]).toEqual([])
    await parent.close()
  })

  it('prints the report as an A4 page whose image is drawn at twice the size', async () => {
    const seen = await watchPolicy(page)
    await page.goto(`${run.baseUrl}/#/pages/myPages/report/report`)
    await shown(page, '打印报告').click()
    await expect.poll(() => hashPath(page)).toMatch(/^pages\/indexPages\/pdf\/pdf\?type=5&week=2027-01-04$/)
    // The token stands after the #, a part of the address that browsers do not send in the
    // request.
    expect(await page.locator('iframe.pdf__frame').getAttribute('src')).toMatch(/^\/composer\.html#token=[^&?]+&type=5&week=2027-01-04$/)
    const composer = page.frameLocator('iframe.pdf__frame')
    await composer.locator('img.composer__page').first().waitFor({ timeout: 30_000 })
    // the pages were drawn from the laid-out report with its three charts in it
    expect(await composer.locator('.chart svg').count()).toBe(3)
    await screenshot(page, 'report-print-preview')
    // The wait is set up before the click so that the tab opened by the export cannot be missed.
    // The stored file is looked up only after that tab has appeared.
    const opened = page.context().waitForEvent('page', { timeout: 30_000 })
    await composer.getByRole('button', { name: '导出pdf' }).click()
    await (await opened).close()

    const { id } = await run.app.db.selectFrom('users').select('id').where('phone', '=', '13800000131').executeTakeFirstOrThrow()
    const row = await run.app.db.selectFrom('files').select('name').where('user_id', '=', id).executeTakeFirstOrThrow()
    const { info, images } = readPdf(await buffer((await run.app.ctx.storage.open(row.name))!.stream))
    // A4 is 210 by 297 mm, which at 72 points to the inch is 595.28 by 841.89; the pattern leaves
    // the last digit open for rounding.
    expect(info).toMatch(/Page size:\s+595\.2\d x 841\.8\d pts \(A4\)/)
    const pages = Number(/Pages:\s+(\d+)/.exec(info)![1])
    expect(pages).toBeGreaterThan(0)
    // every page image is 2380 px across: twice the 1190 px of the layout, 288 dpi on A4
    const widths = images
      .trim()
      .split('\n')
      .slice(2)
      .map((line) => Number(line.trim().split(/\s+/)[3]))
    // The two skipped lines are the heading of the pdfimages list, and index 3 is the width, after
    // page, number and type. Comparing whole arrays also demands one image for each page: two
    // pages need [2380, 2380].
    expect(widths).toEqual(Array(pages).fill(2380))
    expect(seen).toEqual([])
  })
})
