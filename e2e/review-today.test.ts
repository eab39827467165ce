/*
 * Follows one pupil through two days of word cards: words judged not known are offered for review
 * the next day, and no longer once they are known. The test judges the cards by button and drag,
 * moves the server's clock on by a day, reloads the home page and starts the review from there.
 * The offered ids are compared with the API's answer and with the address the button opens.
 */
import { beforeAll, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { CURRICULUM_HEADER, importCurriculum } from '../server/src/services/import/curriculum.js'

const TEXTBOOK = '复习英语'
const WORDS = [
  ['cat', 'n.', '猫'],
  ['dog', 'n.', '狗'],
  ['bird', 'n.', '鸟'],
] as const
const DAY = 24 * 3600_000

/**
 * Splits the hash so that parameters compare by value and not by spelling: #/a/b?type=1&ids=4%2C7
 * gives path a/b and query { type: '1', ids: '4,7' }. Without a query the object is empty.
 */
function hashRoute(page: Page) {
  const [path, query = ''] = new URL(page.url()).hash.replace(/^#\/?/, '').split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(query)) }
}
const text = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('visible=true')
const currentCard = (page: Page) => page.locator('.learn:visible .paging-view__page[aria-hidden="false"] [data-card]')
const cardWord = (page: Page) => currentCard(page).locator('.word-card__word').innerText()
const counter = (page: Page) =>
  page
    .locator('.learn:visible .learn__counter')
    .innerText()
    .then((t) => t.replace(/\s+/g, ' '))
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true')

/** A leftward mouse drag on the card once it has stopped moving: goes on to the next card. */
async function dragOn(page: Page, card: Locator) {
  // Compares the position every 50 ms until two readings agree, because a drag aimed at a card
  // still sliding in could miss it. The loop has no limit of its own; the test's timeout ends it.
  let box = (await card.boundingBox())!
  for (;;) {
    await page.waitForTimeout(50)
    const now = (await card.boundingBox())!
    if (now.x === box.x && now.y === box.y) break
    box = now
  }
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x - 100, y, { steps: 4 })
  await page.mouse.move(x - 200, y, { steps: 4 })
  await page.mouse.up()
}

async function finishes(page: Page) {
  await text(page, '学习完成，即将返回页面').waitFor()
  await text(page, '返回页面').click()
  await expect.poll(() => hashRoute(page).path).toBe('pages/index/index')
}

describeInBrowser('the review of today on the word calendar', () => {
  // the server's clock moves on a day when the test says so
  let ahead = 0
  // The offset is added at each reading, so changing ahead moves the running server's date without
  // a restart.
  const run = appPerFile({ now: () => new Date(Date.now() + ahead) })

  beforeAll(async () => {
    const rows = WORDS.map(([word, pos, meaning]) => [TEXTBOOK, '1', '1', 'Unit 1 Pets', word, pos, meaning, '1'].join('\t'))
    await importCurriculum(run.app.db, `${CURRICULUM_HEADER.join('\t')}\n${rows.join('\n')}\n`)
  })

  it('judges cards, and the next day offers exactly the words not known, in review order', async () => {
    const phone = '13800000071'
    const page = await run.newPage()
    const token = await run.loginAs(page, phone)
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/upload/pupil.png' }).where('phone', '=', phone).execute()
    const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: textbookId, grade: [1], semester: [1] }, token)

    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await text(page, '今日没有待复习的单词').waitFor()
    expect(await button(page, '去复习').count()).toBe(0)

    // cat and dog not known (due the next day), bird known (due in three days)
    await text(page, '单词卡').click()
    await expect.poll(() => cardWord(page)).toBe('cat')
    for (const word of ['cat', 'dog']) {
      await expect.poll(() => cardWord(page)).toBe(word)
      await button(page, '不会').click()
      // Judging a word not known uncovers its meaning and leaves the card in place, so the drag is
      // what brings the next one. 会 needs no drag.
      await expect.poll(() => currentCard(page).locator('.word-card__chinese').innerText()).toContain(WORDS.find(([w]) => w === word)![2])
      await dragOn(page, currentCard(page))
    }
    await expect.poll(() => cardWord(page)).toBe('bird')
    await button(page, '会').click()
    await finishes(page)
    // due tomorrow is not due today
    await text(page, '今日没有待复习的单词').waitFor()

    ahead = DAY
    // The clock changed only on the server, so the home page has to load again to ask for the
    // words now due.
    await page.reload()
    await text(page, '今日待复习 2 个单词').waitFor()
    await screenshot(page, 'review-today-due')
    const due = await run.apiData('study/index/reviewtoday', {}, token)
    // Cat and dog; bird was known and is not due yet.
    expect(due.count).toBe(2)

    await button(page, '去复习').click()
    // Comparing the whole query also rules out extra parameters, and the joined ids fix the order.
    await expect.poll(() => hashRoute(page)).toEqual({ path: 'pages/indexPages/learn/learn', query: { type: '1', ids: due.ids.join(',') } })
    // the word judged first has been forgotten longest
    await expect.poll(() => cardWord(page)).toBe('cat')
    expect(await counter(page)).toBe('1 of 2')
    await button(page, '会').click()
    await expect.poll(() => counter(page)).toBe('2 of 2')
    await expect.poll(() => cardWord(page)).toBe('dog')
    await button(page, '会').click()
    await finishes(page)
    // Still the same shifted day: knowing both words has taken them off today's list.
    await text(page, '今日没有待复习的单词').waitFor()
    expect(await button(page, '去复习').count()).toBe(0)
  })
})
