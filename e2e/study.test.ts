import { beforeAll, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { CURRICULUM_HEADER, importCurriculum } from '../server/src/services/import/curriculum.js'

const TEXTBOOK = '动物英语'
// three words, so every meaning question has two others of the same textbook beside it
const WORDS = [
  ['cat', 'n.', '猫'],
  ['dog', 'n.', '狗'],
  ['bird', 'n.', '鸟'],
] as const
const meaningOf = (word: string) => WORDS.find(([w]) => w === word)![2]

const todayKey = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
/** A day of this month other than today. */
const otherDay = (today: string) => `${today.slice(0, 8)}${today.endsWith('-01') ? '02' : '01'}`

function hashRoute(page: Page) {
  const [path, query = ''] = new URL(page.url()).hash.replace(/^#\/?/, '').split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(query)) }
}

// screens below the top one and hidden tabs stay in the document: every lookup keeps to what is on screen
const text = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('visible=true')
const cell = (page: Page, date: string) => page.locator(`[data-date="${date}"]:visible span`)
const currentPage = (page: Page) => page.locator('.learn:visible .paging-view__page[aria-hidden="false"]')
/** The card's English side and the pieces of its Chinese side; a hidden side is empty. */
const sides = async (card: Locator) =>
  `${(await card.locator('.word-card__word').allInnerTexts()).join(' ')} | ${(await card.locator('.word-card__chinese span').allInnerTexts()).join(' ')}`.trim()
const counter = (page: Page) =>
  page
    .locator('.learn:visible .learn__counter')
    .innerText()
    .then((t) => t.replace(/\s+/g, ' '))

/** The middle of the target once it has stopped moving (a card slides in at the speed of the snippet). */
async function centre(target: Locator) {
  let box = (await target.boundingBox())!
  for (;;) {
    await target.page().waitForTimeout(50)
    const now = (await target.boundingBox())!
    if (now.x === box.x && now.y === box.y) break
    box = now
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A mouse drag, as on a desktop browser. */
async function drag(page: Page, target: Locator, dx: number, dy: number) {
  const { x, y } = await centre(target)
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 })
  await page.mouse.move(x + dx, y + dy, { steps: 4 })
  await page.mouse.up()
}

/** A finger swipe, through the browser's touch input: pointer events and the emulated mouse follow from it. */
async function swipe(page: Page, target: Locator, dx: number, dy: number) {
  const { x, y } = await centre(target)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger's sideways swipe between two points of the viewport. */
async function swipeAcross(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 12; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The completion dialog, confirmed: it goes back to the screen that opened the study. */
async function finishes(page: Page, back: string) {
  await text(page, '学习完成，即将返回页面').waitFor()
  await text(page, '返回页面').click()
  await expect.poll(() => hashRoute(page).path).toBe(back)
}

describeInBrowser('studying a day', () => {
  const run = appPerFile()
  beforeAll(async () => {
    const rows = WORDS.map(([word, pos, meaning]) => [TEXTBOOK, '1', '1', 'Unit 1 Animals', word, pos, meaning, '1'].join('\t'))
    await importCurriculum(run.app.db, `${CURRICULUM_HEADER.join('\t')}\n${rows.join('\n')}\n`)
  })

  /** What the server logged for the pupil, in order: kind, word and whether it was right. */
  const answers = (userId: number) =>
    run.app.db.selectFrom('answer_log').select(['kind', 'word_key', 'answer', 'correct']).where('user_id', '=', userId).orderBy('id').execute()

  it("studies the plan's cards and meanings, then finds the day on both tabs, in both summaries and in its review", async () => {
    const phone = '13800000061'
    const page = await run.newPage()
    const token = await run.loginAs(page, phone)
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/upload/pupil.png' }).where('phone', '=', phone).execute()
    const { id: userId } = await run.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: textbookId, grade: [1], semester: [1] }, token)
    const today = todayKey()

    // word cards: English first, the meaning with its part of speech on a downward drag
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await text(page, '单词卡').click()
    await expect.poll(() => hashRoute(page).query).toEqual({ type: '1' })
    const card = currentPage(page).locator('[data-card]')
    await expect.poll(() => sides(card)).toBe('cat |')
    expect(await counter(page)).toBe('1 of 3')
    await drag(page, card, 0, 120)
    await expect.poll(() => sides(card)).toBe('cat | n. 猫')
    await screenshot(page, 'study-card-both-sides')
    await drag(page, card, 0, -120)
    await expect.poll(() => sides(card)).toBe('cat |')
    // a leftward drag knows the word and moves on
    await drag(page, card, -200, 10)
    await expect.poll(() => counter(page)).toBe('2 of 3')
    await expect.poll(() => sides(card)).toBe('dog |')

    // a finger: rightward is "don't know" and shows the whole card; leftward then only goes on
    await swipe(page, card, 200, 0)
    await expect.poll(() => sides(card)).toBe('dog | n. 狗')
    await screenshot(page, 'study-card-dont-know')
    await swipe(page, card, -200, 0)
    await expect.poll(() => counter(page)).toBe('3 of 3')
    // the next card opens on its first side only
    await expect.poll(() => sides(card)).toBe('bird |')
    await page.getByRole('button', { name: '会', exact: true }).click()
    await finishes(page, 'pages/index/index')
    expect(await answers(userId)).toEqual([
      { kind: 'word_card', word_key: 'cat', answer: '', correct: 1 },
      { kind: 'word_card', word_key: 'dog', answer: '', correct: 0 },
      { kind: 'word_card', word_key: 'bird', answer: '', correct: 1 },
    ])

    // meaning recognition in review order: the word not known comes first, then the known ones as
    // they were judged; a right answer moves on by itself, a wrong one stays put
    await text(page, '词义辨识').click()
    await expect.poll(() => hashRoute(page).query).toEqual({ type: '2', ctype: '1' })
    const question = currentPage(page)
    const options = question.locator('.question__option')
    await expect.poll(() => question.locator('.question__title').innerText()).toBe('dog')
    expect(await counter(page)).toBe('1 of 3')
    await options.filter({ hasText: meaningOf('dog') }).click()
    await expect.poll(() => question.locator('.question__title').innerText()).toBe('cat')
    expect(await counter(page)).toBe('2 of 3')
    const wrong = (await options.allInnerTexts()).map((t) => t.replace(/^[A-D]\.\s*/, '')).find((t) => t !== meaningOf('cat'))!
    await options.filter({ hasText: wrong }).click()
    // the record is in: only the chosen option and the right one are left, crossed and ticked
    await expect.poll(() => options.count()).toBe(2)
    expect(await options.filter({ hasText: wrong }).getByAltText('错').isVisible()).toBe(true)
    expect(
      await options
        .filter({ hasText: meaningOf('cat') })
        .getByAltText('对')
        .isVisible(),
    ).toBe(true)
    await screenshot(page, 'study-meaning-wrong')
    expect(await counter(page)).toBe('2 of 3')
    await drag(page, question, -250, 0)
    await expect.poll(() => counter(page)).toBe('3 of 3')
    await expect.poll(() => question.locator('.question__title').innerText()).toBe('bird')
    await options.filter({ hasText: meaningOf('bird') }).click()
    await finishes(page, 'pages/index/index')
    expect((await answers(userId)).slice(3).map((a) => [a.kind, a.word_key, a.correct])).toEqual([
      ['meaning_question', 'dog', 1],
      ['meaning_question', 'cat', 0],
      ['meaning_question', 'bird', 1],
    ])

    // both tabs mark today: once the highlight goes elsewhere, today keeps the red disc
    const marked = async () => {
      await cell(page, otherDay(today)).click()
      await expect.poll(() => cell(page, today).getAttribute('class')).toContain('mode2')
    }
    await marked()
    await screenshot(page, 'study-calendar-new-words')
    await cell(page, today).click()
    await expect.poll(() => hashRoute(page).query).toEqual({ type: '3', date: today, ctype: '1' })
    await expect.poll(() => sides(card)).toBe('dog |')
    expect(await counter(page)).toBe('1 of 1')
    await page.goBack()
    await expect.poll(() => hashRoute(page).path).toBe('pages/index/index')
    await text(page, '当日错词').click()
    await marked()
    await screenshot(page, 'study-calendar-wrong-words')

    // the summaries: the word not known, and the meaning answered wrongly beside the right one
    await text(page, '生词汇总').click()
    await expect.poll(() => hashRoute(page).query).toEqual({ type: '5' })
    const rows = () =>
      page
        .locator('.learn:visible .summary__row')
        .allInnerTexts()
        .then((all) => all.map((t) => t.replace(/\s+/g, ' ').trim()))
    await expect.poll(rows).toEqual(['dog 狗'])
    await screenshot(page, 'study-summary-new-words')
    await page.goBack()
    await text(page, '错词汇总').click()
    await expect.poll(() => hashRoute(page).query).toEqual({ type: '6', ctype: '1' })
    await expect.poll(rows).toEqual([`cat ${meaningOf('cat')} ${wrong}`])
    await screenshot(page, 'study-summary-wrong-words')
    await page.goBack()

    // the day's review, opened from the wrong-words tab; a right answer on its only question ends it
    await expect.poll(() => hashRoute(page).path).toBe('pages/index/index')
    await cell(page, today).click()
    await expect.poll(() => hashRoute(page).query).toEqual({ type: '4', date: today, ctype: '1' })
    await expect.poll(() => question.locator('.question__title').innerText()).toBe('cat')
    expect(await counter(page)).toBe('1 of 1')
    await options.filter({ hasText: meaningOf('cat') }).click()
    await finishes(page, 'pages/index/index')
    expect((await answers(userId)).slice(6).map((a) => [a.kind, a.word_key, a.correct])).toEqual([['wrong_item_answer', 'cat', 1]])

    // answered right in the review, the word leaves the wrong-word summary, though the day keeps it
    await text(page, '错词汇总').click()
    await expect.poll(() => hashRoute(page).query).toEqual({ type: '6', ctype: '1' })
    // the list still holds the day's entry (the box is there), but no row of it
    await page.locator('.learn:visible .summary__box').waitFor()
    expect(await rows()).toEqual([])
    await page.context().close()
  })

  it('pages the quiz by a sideways swipe under the question box, and a swipe from near the edge never leaves it', async () => {
    const phone = '13800000062'
    const first = await run.newPage()
    const token = await run.loginAs(first, phone)
    await first.context().close()
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/upload/pupil.png' }).where('phone', '=', phone).execute()
    const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: textbookId, grade: [1], semester: [1] }, token)

    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ]) {
      const page = await run.newPage()
      await page.setViewportSize({ width, height })
      await page.goto(`${run.baseUrl}/upload/avatar.png`)
      await page.evaluate((t) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('isXie', 'true')
      }, token)
      await page.goto(`${run.baseUrl}/#/pages/index/index`)
      await text(page, '词义辨识').click()
      await expect.poll(() => hashRoute(page).query).toEqual({ type: '2', ctype: '1' })
      const question = currentPage(page).locator('.question')
      await question.waitFor()
      expect(await counter(page)).toBe('1 of 3')
      const stays = async () => {
        await page.waitForTimeout(600)
        expect(hashRoute(page).path).toBe('pages/indexPages/learn/learn')
      }

      // rightward from 60 px off the left edge on the footer line, outside the pages: the browser's
      // overscroll navigation does not start
      const footer = (await page.locator('.learn:visible .learn__footer').boundingBox())!
      await swipeAcross(page, { x: 60, y: footer.y + footer.height / 2 }, { x: width - 60, y: footer.y + footer.height / 2 + 5 })
      await stays()
      // rightward from 60 and 80 px in the empty area under the box: the first question stays
      const box = (await question.boundingBox())!
      const below = Math.round((box.y + box.height + footer.y) / 2)
      expect(below).toBeGreaterThan(box.y + box.height + 20)
      for (const x of [60, 80]) {
        await swipeAcross(page, { x, y: below }, { x: width - 60, y: below + 5 })
        await stays()
        expect(await counter(page)).toBe('1 of 3')
      }
      // leftward there: the next question, as on the box itself, and rightward back again
      await swipeAcross(page, { x: width - 60, y: below }, { x: 60, y: below + 5 })
      await expect.poll(() => counter(page)).toBe('2 of 3')
      await swipeAcross(page, { x: 60, y: below }, { x: width - 60, y: below + 5 })
      await expect.poll(() => counter(page)).toBe('1 of 3')
      await stays()
      await screenshot(page, `study-edge-swipe-${width}`)

      // the back control still closes the screen
      await page.locator('.learn:visible .nav-bar__back').click()
      await expect.poll(() => hashRoute(page).path).toBe('pages/index/index')
      await page.context().close()
    }
  })
})
