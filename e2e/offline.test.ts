/*
 * Checks studying while the network is away: answers wait on the phone and reach the server once
 * it is back, kept lists and screens open offline, and a record whose answer got lost is counted
 * once. The cases share one app and one imported lesson, and those that study each use their own
 * pupil. What the pupil sees is read from the page, while what the server holds is read straight
 * from the database, which works while the browser is offline. A page must have its service worker
 * activated before the network is cut, or there is nothing to serve a reload.
 */
import { beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { workerActivated } from './serviceWorker'
import { CURRICULUM_HEADER, importCurriculum } from '../server/src/services/import/curriculum.js'

const TEXTBOOK = '离线英语'
/**
 * The cases rely on this order: cat is the first card, then dog, then bird.
 */
const WORDS = [
  ['cat', 'n.', '猫'],
  ['dog', 'n.', '狗'],
  ['bird', 'n.', '鸟'],
] as const
const BANNER = '当前离线，学习记录将在联网后同步'

/**
 * The en-CA locale writes a day as year-month-day, and the fixed zone makes it the day in
 * Shanghai: at 17:00 UTC it is already 01:00 of the next day there.
 */
const todayKey = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
// hidden screens stay in the document: every lookup keeps to what is on screen
const text = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('visible=true')
/**
 * Runs of whitespace, line breaks included, become one space, so the counter compares as "2 of 3"
 * however its parts are laid out.
 */
const counter = (page: Page) =>
  page
    .locator('.learn:visible .learn__counter')
    .innerText()
    .then((t) => t.replace(/\s+/g, ' '))
/**
 * The pager can hold several cards at once; the one not hidden from assistive technology is the
 * current one.
 */
const cardWord = (page: Page) => page.locator('.learn:visible .paging-view__page[aria-hidden="false"] .word-card__word').innerText()
const button = (page: Page, name: '会' | '不会') => page.locator('.learn:visible').getByRole('button', { name, exact: true })

describeInBrowser('studying without a network', () => {
  const run = appPerFile()
  beforeAll(async () => {
    // The fields must follow the column order of the header, joined by tabs. Grade 1 and semester
    // 1 are also what each pupil's plan selects below.
    const rows = WORDS.map(([word, pos, meaning]) => [TEXTBOOK, '1', '1', 'Unit 1 Animals', word, pos, meaning, '1'].join('\t'))
    await importCurriculum(run.app.db, `${CURRICULUM_HEADER.join('\t')}\n${rows.join('\n')}\n`)
  })

  /** A pupil with the three words as the plan, logged in on a page of a context of its own. */
  async function planPupil(phone: string) {
    const page = await run.newPage()
    const token = await run.loginAs(page, phone)
    const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: textbookId, grade: [1], semester: [1] }, token)
    const { id } = await run.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    return { page, context: page.context(), token, id }
  }

  // Sorting by id gives the order in which the lines were stored, which lets a case compare them
  // with the order of the taps.
  const log = (userId: number) =>
    run.app.db.selectFrom('answer_log').select(['word_key', 'correct', 'answered_at', 'study_day']).where('user_id', '=', userId).orderBy('id').execute()
  const studyCount = async (userId: number) =>
    (await run.app.db.selectFrom('users').select('xuexi_count').where('id', '=', userId).executeTakeFirstOrThrow()).xuexi_count

  /** Taps a card's button and notes when: the record's own time lies between the two. */
  async function judge(page: Page, name: '会' | '不会', times: Array<[number, number]>) {
    const before = Date.now()
    await button(page, name).click()
    // Pairs are added in tap order, so the pair at index i belongs to line i of the answer log.
    times.push([before, Date.now()])
  }

  it('studies a run offline, reloads offline, and finds every answer once with its own time when the network is back', async () => {
    const { page, context, token, id } = await planPupil('13800000071')
    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=1`)
    await expect.poll(() => cardWord(page)).toBe('cat')
    // Without an active worker the reload further down would find no page to show offline.
    await workerActivated(page)

    await context.setOffline(true)
    await text(page, BANNER).waitFor()
    const times: Array<[number, number]> = []
    await judge(page, '会', times)
    await expect.poll(() => counter(page)).toBe('2 of 3')
    await judge(page, '不会', times)

    // a start without a network: the shell from the worker, the list from the phone, from its first card
    await page.reload()
    await text(page, BANNER).waitFor()
    await expect.poll(() => cardWord(page)).toBe('cat')
    await screenshot(page, 'offline-study-kept-list')
    // The first two taps are each followed by a next card to wait for. The third, on bird, ends
    // the run, so it stands after the loop and waits for the closing message instead.
    for (const position of ['2 of 3', '3 of 3']) {
      await judge(page, '会', times)
      await expect.poll(() => counter(page)).toBe(position)
    }
    await judge(page, '会', times)
    await text(page, '学习完成，即将返回页面').waitFor()
    await text(page, '返回页面').click()
    // Nothing may have reached the server yet; otherwise the later count of five would not show
    // that the answers were sent after the reconnect.
    expect(await log(id)).toEqual([])

    await page.goto(`${run.baseUrl}/#/pages/my/my`)
    // Two answers from before the reload and three from after it: the first two must have outlived
    // the page that took them.
    await text(page, '5 条记录待同步').waitFor()
    await screenshot(page, 'offline-my-waiting')

    await context.setOffline(false)
    // Sending starts without a tap, so the log is polled until all five lines are there.
    await expect.poll(() => log(id).then((lines) => lines.length), { timeout: 15000 }).toBe(5)
    const lines = await log(id)
    // A word answered again gets a line of its own: dog is 0 from the first run and 1 from the
    // second, and no later answer replaces an earlier one.
    expect(lines.map((l) => [l.word_key, l.correct])).toEqual([
      ['cat', 1],
      ['dog', 0],
      ['cat', 1],
      ['dog', 1],
      ['bird', 1],
    ])
    // The stored time must be that of the tap, not of the sending, so each one has to fall within
    // the window noted around its own tap.
    lines.forEach((line, i) => {
      const at = Date.parse(line.answered_at)
      expect(at).toBeGreaterThanOrEqual(times[i]![0])
      expect(at).toBeLessThanOrEqual(times[i]![1])
      expect(line.study_day).toBe(todayKey())
    })
    expect(await studyCount(id)).toBe(5)
    // The first seven characters of the day are its year and month, which is what the calendar is
    // asked for.
    const marks = await run.apiData('study/index/calendar', { date: todayKey().slice(0, 7), type: 1 }, token)
    expect(marks.map((m) => m.date)).toContain(todayKey())
    // the count on the my tab goes once the records are sent
    await expect.poll(() => text(page, '5 条记录待同步').count()).toBe(0)
    await context.close()
  })

  it('says the network is missing where nothing was kept, and loads by itself once it is back', async () => {
    const { page, context } = await planPupil('13800000072')
    // The calendar is opened online to get the worker, but the study screen is not, so no word
    // list has been kept for it.
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await workerActivated(page)
    await context.setOffline(true)
    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=1`)
    await text(page, '网络不可用，请联网后重试').waitFor()
    // An unreachable list must not pass for an empty one.
    expect(await text(page, '暂无单词').count()).toBe(0)
    await screenshot(page, 'offline-study-unreachable')
    // the retry says the same while the network stays away
    await text(page, '重试').click()
    await text(page, '网络不可用，请联网后重试').waitFor()

    await context.setOffline(false)
    // No tap comes between the reconnect and this check, so the screen has to load the list by
    // itself.
    await expect.poll(() => cardWord(page)).toBe('cat')
    expect(await text(page, BANNER).count()).toBe(0)

    await context.setOffline(true)
    await page.goto(`${run.baseUrl}/#/pages/dictionary/dictionary`)
    await page.getByPlaceholder('输入要查询的英文或中文').locator('visible=true').fill('cat')
    await text(page, '离线时无法查词').waitFor()
    expect(await page.getByText('请求失败').count()).toBe(0)
    await screenshot(page, 'offline-dictionary')
    await context.close()
  })

  it('keeps at install what the tabs and the study screen need, and the composer once a page has used it', async () => {
    const page = await run.newPage()
    await page.goto(run.baseUrl)
    await workerActivated(page)
    // Lists the paths in the first cache whose name has the shell prefix; it is read afresh on
    // each call, so it can be polled.
    const kept = () =>
      page.evaluate(async () => {
        const names = await caches.keys()
        const cache = await caches.open(names.find((n) => n.startsWith('lumivo-shell-'))!)
        return (await cache.keys()).map((r) => new URL(r.url).pathname)
      })
    const atInstall = await kept()
    expect(atInstall).toContain('/index.html')
    expect(atInstall.some((path) => /^\/assets\/learn-.*\.js$/.test(path))).toBe(true)
    expect(atInstall.filter((path) => /composer|html2canvas/.test(path))).toEqual([])
    // a page the worker controls: the next start
    await page.reload()
    await page.evaluate(() => fetch('/composer.html').then((r) => r.text()))
    // The worker may finish storing the file after the page has its answer, hence the poll.
    await expect.poll(kept).toContain('/composer.html')
    await page.context().close()
  })

  it('sends again a record whose answer was lost after the server stored it, and counts it once', async () => {
    const { page, context, id } = await planPupil('13800000073')
    // requests the page makes itself, not through the worker, so that the test can cut them
    await page.close()
    const cut = await run.browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' })
    await copyStorage(context, cut)
    const again = await cut.newPage()
    let lost = 0
    await again.route('**/api/applet/study/index/wordrecord', async (route) => {
      // The counter is compared before it grows: the first request sees 0 and is stored but cut
      // off, the second sees 1 and passes through, leaving lost at 2.
      if (lost++ > 0) return route.continue()
      // the server stores the record; its answer never reaches the phone
      await route.fetch()
      await route.abort('connectionreset')
    })
    await again.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=1`)
    await expect.poll(() => cardWord(again)).toBe('cat')
    await button(again, '会').click()
    await expect.poll(() => counter(again)).toBe('2 of 3')
    await expect.poll(() => lost).toBe(2)
    await expect.poll(() => log(id).then((lines) => lines.map((l) => l.word_key))).toEqual(['cat'])
    // The server got the same record twice, yet both the log and the pupil's count show one
    // answer.
    expect(await studyCount(id)).toBe(1)
    await cut.close()
    await context.close()
  })
})

/** The login of one context, written into another. */
async function copyStorage(from: BrowserContext, to: BrowserContext) {
  const { origins } = await from.storageState()
  // The script runs before a page's own scripts, so the app starts logged in; it must be added
  // before the page is opened. The values are already in their stored form and are written
  // unchanged.
  await to.addInitScript(
    (items) => {
      for (const { name, value } of items) localStorage.setItem(name, value)
    },
    origins.flatMap((o) => o.localStorage),
  )
}
