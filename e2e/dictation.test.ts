/*
 * Runs dictation as a pupil meets it: on paper, on the letter keyboard and as a printed sheet. A
 * small textbook is imported once for all the tests, and each test logs in a pupil of its own who
 * studies from it. Speech is replaced by a recorder, so the tests can tell which words were read,
 * in which order and in which voice. Results are checked on the screen, in the answer log, in the
 * new-word book and, for the sheet, in the PDF that was stored.
 */
import { buffer } from 'node:stream/consumers'
import { beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { watchPolicy } from './policyWatch'
import { deviceSpeech, spoken } from './deviceSpeech'
import { darkPixels, pageEdges, readPdf, uncut, type Raster } from './pdfReader'
import { CURRICULUM_HEADER, importCurriculum } from '../server/src/services/import/curriculum.js'

const TEXTBOOK = '听写英语'
/**
 * Each entry is a word, its part of speech and its meaning. The first lesson has a plain word, one
 * with a space and one with a capital and an apostrophe, which the spelling and the log treat
 * differently. In the last, the index keeps the words distinct when the letters start over:
 * numbera0 and numbera26.
 */
const LESSONS = {
  'Unit 1 Colours': [
    ['red', 'adj.', '红色的'],
    ['ice cream', 'n.', '冰淇淋'],
    ["What's", '', '是什么'],
  ],
  'Unit 2 Party': [
    ['congratulations', 'n.', '祝贺'],
    ['T-shirt', 'n.', 'T恤衫'],
  ],
  // enough lines for two pages of them, and a key of two pages
  'Unit 3 Numbers': Array.from({ length: 30 }, (_, i) => [`number${String.fromCharCode(97 + (i % 26))}${i}`, 'n.', `数字${i + 1}`]),
} as const

/**
 * Text of the same wording can also stand in a hidden part of the page; only the visible match
 * counts.
 */
const visibleText = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('visible=true')
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true')
const screenOf = (page: Page) => page.locator('.dictation:visible')

describeInBrowser('dictation', () => {
  const run = appPerFile()
  beforeAll(async () => {
    // One line of tab-separated columns for each word. The 3 and the 1 after the textbook's name
    // are the grade and the semester that `pupil` selects below, so the two have to stay in step.
    const rows = Object.entries(LESSONS).flatMap(([lesson, words]) =>
      words.map(([word, pos, meaning]) => [TEXTBOOK, '3', '1', lesson, word, pos, meaning, '1'].join('\t')),
    )
    await importCurriculum(run.app.db, `${CURRICULUM_HEADER.join('\t')}\n${rows.join('\n')}\n`)
  })

  async function pupil(phone: string, width = 390) {
    const page = await run.newPage()
    await page.setViewportSize({ width, height: 780 })
    // This adds a script that runs when a document loads, so it has to come before loginAs opens
    // the app. The single voice is British, which is why the spoken words are expected with en-GB.
    await deviceSpeech(page, [{ name: 'Daniel', lang: 'en-GB' }])
    const token = await run.loginAs(page, phone)
    const violations = await watchPolicy(page)
    const { id: textbook } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    // The pupil's course is set to the imported textbook; the range sheet takes its lessons from
    // there.
    await run.apiData('course/index/update', { textbook_id: textbook, grade: [3], semester: [1] }, token)
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/upload/pupil.png' }).where('phone', '=', phone).execute()
    const { id } = await run.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    // A function, so that each call reads the log as it is at that moment. The order by id is the
    // order in which the answers were written.
    const logged = () => run.app.db.selectFrom('answer_log').select(['kind', 'word_key', 'answer', 'grade']).where('user_id', '=', id).orderBy('id').execute()
    return { page, token, violations, userId: id, logged }
  }

  /** The range sheet of the word calendar, opened from its button. */
  async function openSheet(page: Page) {
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await visibleText(page, '单词听写').click()
    // The sheet opens with the first lesson chosen, whose three words make this count. Waiting for
    // it also means that the lessons have loaded.
    await page.locator('.dictation-sheet').getByText('共 3 个单词').waitFor()
  }

  /** The words of the new-word book's summary. */
  async function newWordBook(page: Page) {
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await visibleText(page, '生词汇总').click()
    await page.locator('.learn:visible').getByText('生成打印文件').waitFor()
    return page.locator('.learn:visible').innerText()
  }

  it('reads a lesson on paper at its pace, records the marking, and finds the misspelt word in the new-word book', async () => {
    const { page, violations, logged } = await pupil('13800000301')
    await openSheet(page)
    await screenshot(page, 'dictation-sheet')
    // an empty range starts nothing
    await button(page, '今日生词').click()
    await page.locator('.dictation-sheet').getByText('暂无可听写的单词').waitFor()
    await button(page, '开始听写').click()
    expect(await screenOf(page).count()).toBe(0)
    await button(page, '选择单元').click()
    // The pace is the pause after a word. With the 600 ms that the replaced speech takes, the
    // second word is due after about 3.6 seconds, well within the 6 seconds allowed below.
    await button(page, '3 秒').click()
    await button(page, '开始听写').click()

    const screen = screenOf(page)
    await screen.getByText('第 1 / 3 个').waitFor()
    await expect.poll(() => spoken(page)).toEqual(['red en-GB'])
    // On paper the word is only heard; showing it would give the answer away.
    expect(await screen.innerText()).not.toContain('red')
    await screenshot(page, 'dictation-paper')
    // the word's speech, then the pause of three seconds, then the next word by itself
    await screen.getByText('第 2 / 3 个').waitFor({ timeout: 6000 })
    await expect.poll(() => spoken(page)).toEqual(['red en-GB', 'ice cream en-GB'])
    await button(page, '再读一遍').click()
    await button(page, '下一个').click()
    await screen.getByText('第 3 / 3 个').waitFor()
    await button(page, '下一个').click()
    // Reading again adds a second "ice cream" and leaves the count at 2 / 3. The step after the
    // last word speaks nothing and opens the marking.
    await expect.poll(() => spoken(page)).toEqual(['red en-GB', 'ice cream en-GB', 'ice cream en-GB', "What's en-GB"])

    // the answer list: all ticked; the pupil marks one wrong
    await button(page, '完成批改').waitFor()
    expect(await screen.locator('.answer__word').allInnerTexts()).toEqual(['red', 'ice cream', "What's"])
    // The button's name tells the present mark, "written correctly", and clicking it turns the
    // mark to wrong.
    await screen.getByRole('button', { name: 'ice cream 写对了' }).click()
    await screenshot(page, 'dictation-marking')
    await button(page, '完成批改').click()
    await screen.getByText('听写 3 个，错 1 个').waitFor()
    expect(await screen.locator('.result__word').allInnerTexts()).toEqual(['ice cream'])
    await screenshot(page, 'dictation-result')
    // Grade 3 is a word left ticked and grade 1 the one marked wrong. The answers are empty
    // because the writing stayed on paper, and the key is in lower case: "What's" is logged as
    // "what's".
    expect(await logged()).toEqual([
      { kind: 'dictation', word_key: 'red', answer: '', grade: 3 },
      { kind: 'dictation', word_key: 'ice cream', answer: '', grade: 1 },
      { kind: 'dictation', word_key: "what's", answer: '', grade: 3 },
    ])

    // exactly the misspelt words again
    await button(page, '再听写错词').click()
    await screen.getByText('第 1 / 1 个').waitFor()
    // The page has not been reloaded, so the list still holds the words of the first round, and
    // only the last entry belongs to this one.
    await expect.poll(async () => (await spoken(page)).at(-1)).toBe('ice cream en-GB')

    const book = await newWordBook(page)
    expect(book).toContain('ice cream')
    expect(book).not.toContain('red')
    expect(violations).toEqual([])
    await page.context().close()
  })

  it('spells on the letter keyboard: right, wrong with the letters marked, and with a hint', async () => {
    const { page, violations, logged } = await pupil('13800000302', 360)
    await openSheet(page)
    await button(page, '拼写练习').click()
    await button(page, '开始听写').click()
    const screen = screenOf(page)
    const type = async (letters: string) => {
      for (const letter of letters) await screen.getByRole('button', { name: letter, exact: true }).tap()
    }

    await screen.getByText('红色的').waitFor()
    await expect.poll(() => spoken(page)).toEqual(['red en-GB'])
    // no text field anywhere: the system keyboard has nothing to open for
    expect(await page.locator('input:visible, textarea:visible, [contenteditable]:visible').count()).toBe(0)
    // Leaves out the e on purpose: "rd", then the d deleted, then "ed" gives "red". This shows
    // that deleting takes off just the last letter.
    await type('rd')
    await button(page, '删除').tap()
    await type('ed')
    await screenshot(page, 'dictation-spelling-typed')
    await button(page, '确定').tap()
    await expect.poll(() => screen.locator('.box--right').count()).toBe(3)
    // the word is read again, and the next one comes by itself
    await screen.getByText('冰淇淋').waitFor()
    // "red" is there twice, once as the question and once after the right answer.
    await expect.poll(() => spoken(page)).toEqual(['red en-GB', 'red en-GB', 'ice cream en-GB'])

    // the space is shown in its place and not typed
    expect(await screen.locator('[data-box]').count()).toBe(8)
    expect(await screen.locator('.shown').allTextContents()).toEqual([' '])
    await type('icecraem')
    await button(page, '确定').tap()
    await screen.getByText('正确拼写：').waitFor()
    // The correct spelling is shown with the missed places marked. "icecraem" against "icecream"
    // differs in the sixth and seventh letters, so the marked ones are the e and the a of the
    // right word.
    expect(await screen.locator('.correction__wrong').allInnerTexts()).toEqual(['e', 'a'])
    await screenshot(page, 'dictation-spelling-wrong')
    // After a mistake the next word waits for the pupil, while after a right answer it came by
    // itself.
    await button(page, '下一个').tap()

    await screen.getByText('是什么').waitFor()
    expect(await screen.locator('.shown').allTextContents()).toEqual(["'"])
    // The hint fills in the first letter, so only "hats" is left to type; the apostrophe is
    // already shown.
    await button(page, '提示').tap()
    await type('hats')
    await expect.poll(() => screen.locator('[data-box]').allInnerTexts()).toEqual(['w', 'h', 'a', 't', 's'])
    await button(page, '确定').tap()
    await screen.getByText('听写 3 个，错 1 个').waitFor()
    // A word spelt right with a hint gets grade 2, which the result above does not count as wrong.
    // The log keeps what was typed, so the space and the apostrophe are missing from the answers
    // but not from the keys.
    expect(await logged()).toEqual([
      { kind: 'spelling', word_key: 'red', answer: 'red', grade: 3 },
      { kind: 'spelling', word_key: 'ice cream', answer: 'icecraem', grade: 1 },
      { kind: 'spelling', word_key: "what's", answer: 'whats', grade: 2 },
    ])
    expect(await newWordBook(page)).toContain('ice cream')
    // the sheet opens again with the choices this dictation started with, after a reload too
    await page.reload()
    await openSheet(page)
    expect(await button(page, '拼写练习').getAttribute('aria-pressed')).toBe('true')
    expect(violations).toEqual([])
    await page.context().close()
  })

  it("keeps the boxes and the keys a finger's size on a 360 px screen, a long word wrapping to a second line", async () => {
    const { page } = await pupil('13800000303', 360)
    const lesson = await run.app.db.selectFrom('lessons').select('id').where('name', '=', 'Unit 2 Party').executeTakeFirstOrThrow()
    // The address itself carries the range, the lesson and the mode, so the spelling screen opens
    // without the sheet.
    await page.goto(`${run.baseUrl}/#/pages/indexPages/dictation/dictation?range=1&lessons=${lesson.id}&mode=2`)
    const screen = screenOf(page)
    await screen.getByText('祝贺').waitFor()
    // A DOMRect does not come back from the page with its values, so each one is turned into a
    // plain object first.
    const boxes = await screen.locator('[data-box]').evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON() as DOMRect))
    // One box for each letter of "congratulations". At the least width of 28 px the fifteen would
    // need 420 px, more than the screen has, so they must wrap.
    expect(boxes).toHaveLength(15)
    expect(Math.min(...boxes.map((b) => b.width))).toBeGreaterThanOrEqual(28)
    expect(Math.min(...boxes.map((b) => b.height))).toBeGreaterThanOrEqual(36)
    // Boxes of one line share their top edge; rounding keeps a fraction of a pixel from counting
    // as another line. Two different values mean two lines.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(2)
    expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(360)
    const keys = await screen.locator('.key').evaluateAll((all) => all.map((k) => k.getBoundingClientRect().toJSON() as DOMRect))
    expect(keys).toHaveLength(29)
    expect(Math.min(...keys.map((k) => k.width))).toBeGreaterThanOrEqual(44)
    expect(Math.min(...keys.map((k) => k.height))).toBeGreaterThanOrEqual(44)
    expect(Math.max(...keys.map((k) => k.right))).toBeLessThanOrEqual(360)
    await screenshot(page, 'dictation-spelling-long-word')
    // the speaker speaks and types nothing
    await screen.getByRole('button', { name: '发音' }).tap()
    // One reading when the word came up and one for the tap.
    await expect.poll(async () => (await spoken(page)).length).toBe(2)
    expect(await screen.locator('[data-box]').allInnerTexts()).toEqual(Array(15).fill(''))
    await page.context().close()
  })

  it("prints a lesson's sheet: A4 pages of numbered lines, rows never cut, the answer key on pages of its own", async () => {
    const { page, violations, userId } = await pupil('13800000304')
    await openSheet(page)
    const sheet = page.locator('.dictation-sheet')
    // The first lesson is chosen when the sheet opens, so this click takes it out. With Unit 3
    // added the count is 30 and not 33.
    await button(page, 'Unit 1 Colours').click()
    await button(page, 'Unit 3 Numbers').click()
    await sheet.getByText('共 30 个单词').waitFor()
    await button(page, '打印听写纸').click()
    const composer = page.frameLocator('iframe.pdf__frame')
    await composer.locator('img.composer__page').first().waitFor({ timeout: 30_000 })
    const pageCount = await composer.locator('img.composer__page').count()
    await screenshot(page, 'dictation-sheet-preview')
    // The export opens a new page, which has to be awaited from before the click. That page is
    // only closed again; the PDF is read from the storage below.
    const opened = page.context().waitForEvent('page', { timeout: 30_000 })
    await composer.getByRole('button', { name: '导出pdf' }).click()
    await (await opened).close()

    const row = await run.app.db.selectFrom('files').select('name').where('user_id', '=', userId).executeTakeFirstOrThrow()
    const { info, pages } = readPdf(await buffer((await run.app.ctx.storage.open(row.name))!.stream))
    // The file must have as many pages as the preview showed images.
    expect(info).toMatch(new RegExp(`Pages:\\s+${pageCount}\\n`))
    // A4 is about 595.28 by 841.89 points; the last digit is left open for rounding.
    expect(info).toMatch(/Page size:\s+595\.2\d x 841\.8\d pts \(A4\)/)
    // a page of lines holds the long rules to write on, a page of the key none; the lines come first
    const rules = (raster: Raster) => Array.from({ length: raster.height }, (_, y) => darkPixels(raster, y, y + 1)).filter((n) => n > 500).length
    const kinds = pages.map((raster) => (rules(raster) > 0 ? 'lines' : 'key'))
    // Thirty words fill two pages of lines and two of the key. No page mixes the two, and the key
    // comes after all the lines.
    expect(kinds).toEqual(['lines', 'lines', 'key', 'key'])
    // Each page is compared with `uncut` by itself, so a row cut at any page's edge fails the
    // test.
    expect(pages.map(pageEdges)).toEqual(pages.map(() => uncut))
    expect(violations).toEqual([])
    await page.context().close()
  })
})
