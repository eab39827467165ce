/*
 * Browser tests that hearing a word speaks it without counting as a judgement or an answer. One
 * curriculum import gives both tests a three-word textbook, and each test logs in its own pupil on
 * a new page with the device voices it chooses. The first pupil has an English voice and walks
 * through card, question, dictionary and lookup popup, so the expected list of spoken texts grows
 * from step to step. The second has only a Chinese voice and must get the server's audio file.
 * Both finish by checking the collected policy violations.
 */
import { beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { watchPolicy } from './policyWatch'
import { deviceSpeech, spoken } from './deviceSpeech'
import { CURRICULUM_HEADER, importCurriculum } from '../server/src/services/import/curriculum.js'

const TEXTBOOK = '水果英语'
const WORDS = [
  ['apple', 'n.', '苹果'],
  ['pear', 'n.', '梨'],
  ['peach', 'n.', '桃'],
] as const

/**
 * Several pages of the paging view can be in the document at once, so both the visible screen and
 * the page not hidden by aria-hidden are needed to hit the one on show.
 */
const currentPage = (page: Page) => page.locator('.learn:visible .paging-view__page[aria-hidden="false"]')
const counter = (page: Page) =>
  page
    .locator('.learn:visible .learn__counter')
    .innerText()
    .then((t) => t.replace(/\s+/g, ' '))
/** No loading mask over the screen, so a picture shows what the pupil sees. */
const settledScreen = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

describeInBrowser('hearing a word', () => {
  let token: string
  // Only called from inside a test, by which time run below is set. An unknown phone throws, so an
  // empty list means the pupil exists and has nothing logged.
  const recorded = async (phone: string) => {
    const user = await run.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    return run.app.db.selectFrom('answer_log').select('kind').where('user_id', '=', user.id).execute()
  }

  const run = appPerFile()
  beforeAll(async () => {
    // Values go by position and have to follow the column order of CURRICULUM_HEADER. The first
    // row is 水果英语, 1, 1, Unit 1 Fruit, apple, n., 苹果, 1, joined by tabs.
    const rows = WORDS.map(([word, pos, meaning]) => [TEXTBOOK, '1', '1', 'Unit 1 Fruit', word, pos, meaning, '1'].join('\t'))
    await importCurriculum(run.app.db, `${CURRICULUM_HEADER.join('\t')}\n${rows.join('\n')}\n`)
  })

  async function pupil(phone: string, voices: Array<{ name: string; lang: string }>) {
    const page = await run.newPage()
    await deviceSpeech(page, voices)
    // the login writes the storage on an uploaded picture, which the browser shows under the uploads' own policy
    token = await run.loginAs(page, phone)
    const violations = await watchPolicy(page)
    const { id } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: id, grade: [1], semester: [1] }, token)
    return { page, violations }
  }

  it('speaks the card, the meaning question and the dictionary row with the English voice, and a tap on it is no judgement or answer', async () => {
    const phone = '13800000191'
    const { page, violations } = await pupil(phone, [
      { name: '婷婷', lang: 'zh-CN' },
      { name: 'Daniel', lang: 'en-GB' },
    ])
    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=1`)
    const card = currentPage(page).locator('[data-card]')
    await card.locator('.word-card__word').getByText('apple').waitFor()
    expect(await card.locator('.word-card__phonetic').innerText()).toBe("/'æpl/")
    const speaker = card.getByRole('button', { name: '发音' })
    await speaker.tap()
    // Each entry is the text followed by the voice's language, so this also proves that Daniel was
    // picked although the Chinese voice comes first in the list.
    await expect.poll(() => spoken(page)).toEqual(['apple en-GB'])
    // Read once without polling, so speech must still be running here. The poll after the
    // screenshot then waits for it to end, which leaves the second click to start from a silent
    // button.
    expect(await speaker.getAttribute('aria-pressed')).toBe('true')
    await settledScreen(page)
    await screenshot(page, 'pronunciation-card-speaking')
    await expect.poll(() => speaker.getAttribute('aria-pressed')).toBe('false')
    // a mouse click too: neither is a gesture of the card
    await speaker.click()
    await expect.poll(() => spoken(page)).toEqual(['apple en-GB', 'apple en-GB'])
    // Three signs that the card took no gesture: it has not moved on, its meaning is still
    // covered, and no answer was logged.
    expect(await counter(page)).toBe('1 of 3')
    expect(await card.locator('.word-card__chinese').innerText()).toBe('')
    expect(await recorded(phone)).toEqual([])

    // Only the part after the # changes, so the browser keeps the document loaded; the next entry
    // is therefore the third, not the first.
    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=2&ctype=1`)
    const question = currentPage(page)
    await question.locator('.question__title').getByText('apple').waitFor()
    await question.locator('.question__title').getByRole('button', { name: '发音' }).tap()
    await expect.poll(() => spoken(page)).toHaveLength(3)
    expect((await spoken(page))[2]).toBe('apple en-GB')
    expect(await question.locator('.question__mark').count()).toBe(0)
    expect(await recorded(phone)).toEqual([])
    await settledScreen(page)
    await screenshot(page, 'pronunciation-meaning-question')

    await page.goto(`${run.baseUrl}/#/pages/dictionary/dictionary`)
    await page.getByPlaceholder('输入要查询的英文或中文').fill('pea')
    // The search for "pea" fits both pear and peach, so the row is picked by its word before the
    // speaker is tapped.
    const row = page.locator('.results .row').filter({ has: page.locator('.word', { hasText: /^peach/ }) })
    await row.locator('.phonetic').getByText('/pi:tʃ/').waitFor()
    await row.getByRole('button', { name: '发音' }).tap()
    await expect.poll(() => spoken(page)).toHaveLength(4)
    expect((await spoken(page))[3]).toBe('peach en-GB')
    // the add button is untouched by it
    expect(await row.getByText('今日生词').isVisible()).toBe(true)
    await screenshot(page, 'pronunciation-dictionary')

    // the lookup popup of an exercise word: the speaker speaks the entry and leaves the popup open
    await run.apiData('base/user/exercise_setting', { exercise_category_id: 1, exercise_tag: '单词' }, token)
    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=2&ctype=2`)
    await currentPage(page)
      .locator('.question__word', { hasText: /^tall\.?$/ })
      .click()
    const popup = page.locator('.lookup:visible')
    await popup.getByText('tall', { exact: true }).waitFor()
    await popup.getByRole('button', { name: '发音' }).tap()
    await expect.poll(() => spoken(page)).toHaveLength(5)
    expect((await spoken(page))[4]).toBe('tall en-GB')
    expect(await popup.isVisible()).toBe(true)
    expect(await currentPage(page).locator('.question__mark').count()).toBe(0)
    await settledScreen(page)
    await screenshot(page, 'pronunciation-lookup-popup')
    expect(await recorded(phone)).toEqual([])
    expect(violations).toEqual([])
    await page.context().close()
  })

  it("plays the server's spoken file where the device has no English voice", async () => {
    const { page, violations } = await pupil('13800000192', [{ name: '婷婷', lang: 'zh-CN' }])
    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=1`)
    const speaker = currentPage(page).locator('[data-card]').getByRole('button', { name: '发音' })
    await speaker.waitFor()
    // Listening starts before the tap, because a quick response could otherwise arrive unnoticed.
    // Only the path is compared, so a query string would not matter.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/audio/apple')
    await speaker.tap()
    const audio = await answered
    expect(audio.status()).toBe(200)
    expect(audio.headers()['content-type']).toBe('audio/wav')
    // A WAV file begins with the bytes RIFF, so this checks the body itself and not just its
    // declared type.
    expect((await audio.body()).subarray(0, 4).toString('ascii')).toBe('RIFF')
    // The Chinese voice must not be used as a substitute for the English word.
    expect(await spoken(page)).toEqual([])
    expect(await counter(page)).toBe('1 of 3')
    expect(violations).toEqual([])
    await page.context().close()
  })
})
