/*
 * Runs the app in a browser against a test server and checks what greets and encourages a child:
 * the first-start panes, the celebration after a run, the answer sounds, the picture avatars and
 * the streak. A three-word textbook is imported before the tests, and those that study point their
 * pupil at it through the API. Results are read from the page and, where something is saved, from
 * the database too. The tests share that database and the clock offset, so those that sign in use
 * a phone each, and the streak test returns the offset to 0.
 */
import { beforeAll, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { watchPolicy } from './policyWatch'
import { CURRICULUM_HEADER, importCurriculum } from '../server/src/services/import/curriculum.js'

const TEXTBOOK = '欢迎英语'
/**
 * The imported textbook and the expected values both come from this list. The counter text "of 3",
 * the celebration line and the `answer_log` rows below depend on its length and order, so change
 * them together.
 */
const WORDS = [
  ['cat', 'n.', '猫'],
  ['dog', 'n.', '狗'],
  ['bird', 'n.', '鸟'],
] as const
/**
 * Works only for a word of `WORDS`: 'dog' gives 狗, while any other title finds nothing and throws
 * at the index.
 */
const meaningOf = (word: string) => WORDS.find(([w]) => w === word)![2]
const PANE_LINES = ['翻一翻单词卡，一个一个认识新单词', '做一做小测验，看看记住了多少', '学习日历记下你每一天的进步']

/**
 * A locator is resolved anew at each use, so one built from this before a navigation still finds
 * the screen in view afterwards.
 */
const top = (page: Page) => page.locator('.screen:visible').last()
/**
 * Drops the leading `#/` and the query: `#/pages/indexPages/learn/learn?type=1` becomes
 * `pages/indexPages/learn/learn`.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]
const text = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('visible=true')
const panes = (page: Page) => page.getByRole('dialog', { name: '欢迎使用' })
/**
 * All panes may be in the page at once, so the one in view is told by `aria-hidden="false"`. Two
 * panes marked so would make `innerText` fail for ambiguity.
 */
const shownLine = (page: Page) => panes(page).locator('.welcome__pane[aria-hidden="false"] .welcome__line').innerText()
const currentCard = (page: Page) => page.locator('.learn:visible .paging-view__page[aria-hidden="false"] [data-card]')

/** A mouse drag across the target's middle. */
async function drag(page: Page, target: Locator, dx: number) {
  // The target must be visible, or there is no box to aim at. A positive `dx` drags to the right;
  // the way is split into two legs of four steps, so the page sees eight moves between press and
  // release and not one jump.
  const box = (await target.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y, { steps: 4 })
  await page.mouse.move(x + dx, y, { steps: 4 })
  await page.mouse.up()
}

/** Storage written on a page of the origin that does not start the app. */
async function store(page: Page, baseUrl: string, values: Record<string, unknown>) {
  await page.goto(`${baseUrl}/upload/avatar.png`)
  // Each value is stored as JSON, so the string g_hailan is kept with its quotes. The tests that
  // write `color` directly use the same form.
  await page.evaluate((v) => {
    for (const [key, value] of Object.entries(v)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

describeInBrowser('a welcome for a child', () => {
  // the server's clock moves back when a test makes a history of days
  let ahead = 0
  // The function reads `ahead` at every call, so assigning to it moves the clock of the running
  // server at once.
  const run = appPerFile({ now: () => new Date(Date.now() + ahead) })
  beforeAll(async () => {
    // The eight cells of a row have to follow the column order of `CURRICULUM_HEADER`. For the
    // first word they are 欢迎英语, 1, 1, Unit 1 Pets, cat, n., 猫 and 1, joined by tabs.
    const rows = WORDS.map(([word, pos, meaning]) => [TEXTBOOK, '1', '1', 'Unit 1 Pets', word, pos, meaning, '1'].join('\t'))
    await importCurriculum(run.app.db, `${CURRICULUM_HEADER.join('\t')}\n${rows.join('\n')}\n`)
  })

  it('greets a first start with three panes before the agreement popup, never again once it is accepted, and again after the cache is cleared', async () => {
    const page = await run.newPage()
    const violations = await watchPolicy(page)
    const fetched: string[] = []
    // The listener has to be in place before the first navigation, or the request for the panes'
    // script would be missed and the counts below would be wrong.
    page.on('request', (request) => {
      if (/WelcomePanes-[^/]+\.js$/.test(request.url())) fetched.push(request.url())
    })
    await page.goto(run.baseUrl)
    await panes(page).waitFor()
    const popup = page.locator('.van-popup').filter({ hasText: '服务协议和隐私政策' })
    expect(await shownLine(page)).toBe(PANE_LINES[0])
    expect(await popup.isVisible()).toBe(false)
    await page.waitForTimeout(400)
    await screenshot(page, 'welcome-pane-1')

    // a tap moves on, a swipe to the right goes back, one to the left on again
    await panes(page).locator('.welcome__panes').click()
    await expect.poll(() => shownLine(page)).toBe(PANE_LINES[1])
    await drag(page, panes(page).locator('.welcome__panes'), 150)
    await expect.poll(() => shownLine(page)).toBe(PANE_LINES[0])
    // From the first pane two swipes to the left reach the third, where the skip button is gone
    // and 开始学习 ends the greeting.
    await drag(page, panes(page).locator('.welcome__panes'), -150)
    await drag(page, panes(page).locator('.welcome__panes'), -150)
    await expect.poll(() => shownLine(page)).toBe(PANE_LINES[2])
    expect(await panes(page).getByText('跳过').isVisible()).toBe(false)
    await page.waitForTimeout(400)
    await screenshot(page, 'welcome-pane-3')
    await panes(page).getByText('开始学习').click()
    await popup.waitFor()
    await panes(page).waitFor({ state: 'detached' })
    // the screen the app would have opened is under it
    expect(route(page)).toBe('pages/my/my')
    await popup.getByText('同意并接受').click()
    await popup.waitFor({ state: 'hidden' })
    expect(fetched).toHaveLength(1)

    await page.reload()
    await top(page).getByText('暂未登录').first().waitFor()
    // Absence cannot be waited for, so the panes and the popup get half a second in which they
    // could wrongly appear before the checks.
    await page.waitForTimeout(500)
    expect(await panes(page).count()).toBe(0)
    expect(await popup.isVisible()).toBe(false)
    // a start that does not greet never asks for them
    expect(fetched).toHaveLength(1)

    await top(page).getByText('清理缓存').click()
    await page.locator('.van-dialog').getByText('确认清除').click()
    await page.reload()
    await panes(page).waitFor()
    // Leaves by the skip button this time, the other way out of the panes, which must lead to the
    // agreement popup as well.
    await panes(page).getByText('跳过').click()
    await popup.waitFor()
    expect(violations).toEqual([])
  })

  it.each(['g_hailan', 'g_danhuang', 'g_guihong'])('draws the panes on the theme %s', async (color) => {
    const page = await run.newPage()
    // The theme is stored before the app first starts on this page, so the panes are drawn in it
    // from the beginning.
    await store(page, run.baseUrl, { color })
    await page.goto(run.baseUrl)
    await panes(page).locator('.welcome__panes').click()
    await panes(page).locator('.welcome__panes').click()
    await panes(page).getByText('开始学习').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, `welcome-panes-${color}`)
  })

  // Returns a page on the study screen with its first card showing. The sign-in comes first,
  // because the update of the `users` row needs the account to exist and the API call needs the
  // token. School and avatar are filled in so that the profile check does not lead the pupil away
  // to the avatar screen, as it does in the avatar test below.
  async function studyingPupil(phone: string, color = 'g_yellow') {
    const page = await run.newPage()
    const token = await run.loginAs(page, phone)
    await page.evaluate((c) => localStorage.setItem('color', JSON.stringify(c)), color)
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/avatars/fox.png' }).where('phone', '=', phone).execute()
    const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: textbookId, grade: [1], semester: [1] }, token)
    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=1`)
    await currentCard(page).waitFor()
    return page
  }

  /** Judges the three cards: known, not known (then moved on from with a swipe), known. */
  async function judgeCards(page: Page) {
    for (const [i, known] of [true, false, true].entries()) {
      // Waiting for the counter keeps a judgement from landing on the card before: after a known
      // card the app moves on by itself, and the next round starts only once "2 of 3" or "3 of 3"
      // shows. The counter's line breaks and repeated spaces are folded into single ones before
      // comparing.
      await expect
        .poll(() =>
          page
            .locator('.learn:visible .learn__counter')
            .innerText()
            .then((t) => t.replace(/\s+/g, ' ')),
        )
        .toBe(`${i + 1} of 3`)
      if (known) {
        await page.getByRole('button', { name: '会', exact: true }).click()
      } else {
        await page.getByRole('button', { name: '不会', exact: true }).click()
        // Each word of the list is an "n.", so this text shows that the card has revealed its
        // Chinese side, whichever word it holds. The swipe follows only then.
        await currentCard(page).locator('.word-card__chinese').getByText('n.').waitFor()
        await page.waitForTimeout(300)
        await drag(page, currentCard(page), -200)
      }
    }
  }

  it('celebrates a finished run above its completion dialog, and goes back when it is confirmed', async () => {
    const page = await studyingPupil('13800000081', 'g_hailan')
    // The button's place is noted while it can still be reached. Later the click goes to bare
    // coordinates, since a click through the locator would wait for the button to be free of
    // whatever lies over it.
    const know = (await page.getByRole('button', { name: '会', exact: true }).boundingBox())!
    await judgeCards(page)
    const line = page.locator('.celebration__line')
    await line.waitFor()
    // a tap while it plays reaches no button: the last card is judged once
    await page.mouse.click(know.x + know.width / 2, know.y + know.height / 2)
    // `judgeCards` answers known, not known, known, hence three studied and two mastered.
    expect(await line.innerText()).toBe('本次学习 3 个，掌握 2 个')
    expect(await page.locator('.celebration__piece').first().isVisible()).toBe(true)
    await screenshot(page, 'welcome-celebration')
    const dialog = page.locator('.van-dialog').locator('visible=true')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('学习完成，即将返回页面')
    expect(await line.isVisible()).toBe(true)
    await screenshot(page, 'welcome-celebration-dialog')
    await text(page, '返回页面').click()
    await line.waitFor({ state: 'detached' })
    await expect.poll(() => route(page)).toBe('pages/index/index')
    const { id } = await run.app.db.selectFrom('users').select('id').where('phone', '=', '13800000081').executeTakeFirstOrThrow()
    // Sorted by id, the rows come in the order of judging. Comparing the whole list also shows
    // that the tap during the celebration added no fourth row.
    expect(await run.app.db.selectFrom('answer_log').select(['word_key', 'correct']).where('user_id', '=', id).orderBy('id').execute()).toEqual([
      { word_key: 'cat', correct: 1 },
      { word_key: 'dog', correct: 0 },
      { word_key: 'bird', correct: 1 },
    ])
  })

  it('shows only the line with the dialog, no confetti, for a pupil who asked for less motion', async () => {
    const page = await studyingPupil('13800000082', 'g_danhuang')
    // Set before the last card is judged, so the preference already holds when the celebration
    // starts.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await judgeCards(page)
    const line = page.locator('.celebration__line')
    await line.waitFor()
    await page.locator('.van-dialog').locator('visible=true').waitFor()
    expect(await line.innerText()).toBe('本次学习 3 个，掌握 2 个')
    // `isVisible` is false for a missing element as well as for a hidden one, so either way of
    // leaving out the confetti passes.
    expect(await page.locator('.celebration__confetti').isVisible()).toBe(false)
    await screenshot(page, 'welcome-celebration-reduced')
  })

  it('sounds a right and a wrong answer and vibrates on the wrong one, and stays quiet once 答题音效 is off', async () => {
    const phone = '13800000084'
    const page = await run.newPage()
    const token = await run.loginAs(page, phone)
    const violations = await watchPolicy(page)
    // An init script runs in every new document before the page's own scripts. The app therefore
    // meets the replaced `play` and `vibrate` from its start, and each reload begins with an empty
    // `heard` list.
    await page.addInitScript(() => {
      const heard: string[] = []
      Object.assign(window, { heard })
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function () {
        // Cuts the part after the name that a build may change: `/assets/right-abc.wav` is noted
        // as `/assets/right`. The wrapper is a plain function because `this` must be the media
        // element.
        heard.push(new URL(this.src).pathname.replace(/-[^/]+\.wav$/, ''))
        // a sound the browser cannot play shows in the list
        return play.call(this).catch((error: Error) => {
          heard.push(error.name)
          // Thrown on after being noted, so the app's own handling of a failed `play` still runs.
          throw error
        })
      }
      // Defined on the prototype, so calls are recorded whether or not the browser has a `vibrate`
      // of its own; `true` is what the real one returns for an accepted request.
      Object.defineProperty(Navigator.prototype, 'vibrate', {
        value: (ms: number) => {
          heard.push(`vibrate ${ms}`)
          return true
        },
      })
    })
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/avatars/cat.png' }).where('phone', '=', phone).execute()
    const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: textbookId, grade: [1], semester: [1] }, token)
    const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard)
    const question = page.locator('.learn:visible .paging-view__page[aria-hidden="false"]')
    const options = question.locator('.question__option')
    const title = () => question.locator('.question__title').innerText()

    await page.goto(`${run.baseUrl}/#/pages/indexPages/learn/learn?type=2&ctype=1`)
    await options.first().waitFor()
    const first = await title()
    // The title is an English word and the options carry meanings, so for 'cat' the option with 猫
    // is clicked.
    await options.filter({ hasText: meaningOf(first) }).click()
    await expect.poll(heard).toEqual(['/assets/right'])
    // A right answer brings the next question by itself. Without this wait `second` could still be
    // the old title, and the option picked as wrong would belong to the wrong question.
    await expect.poll(title).not.toBe(first)
    const second = await title()
    // Any option without the word's meaning is a wrong answer; the first such one will do.
    await options
      .filter({ hasNotText: meaningOf(second) })
      .first()
      .click()
    await expect.poll(heard).toEqual(['/assets/right', '/assets/wrong', 'vibrate 60'])
    expect(violations).toEqual([])

    // The setting is changed on the server behind the open page, so the reload is needed for the
    // app to read it. It also empties `heard`, which is why the last check expects no entries at
    // all.
    await run.apiData('base/user/update', { preferences: { 答题音效: 0 } }, token)
    await page.reload()
    await options.first().waitFor()
    const third = await title()
    await options.filter({ hasText: meaningOf(third) }).click()
    // a right answer moves on once its record is in
    await expect.poll(title).not.toBe(third)
    await page.waitForTimeout(300)
    expect(await heard()).toEqual([])

    // one value, shown on both settings screens
    for (const [screen, name] of [
      ['setting/setting?type=1', 'word-plan'],
      ['xitiSetting/xitiSetting', 'exercise'],
    ]) {
      await page.goto(`${run.baseUrl}/#/pages/indexPages/${screen}`)
      const row = top(page).locator('.setting-row', { hasText: '答题音效' })
      await row.waitFor()
      await expect.poll(() => row.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
      await page.waitForTimeout(300)
      await screenshot(page, `welcome-sound-row-${name}`)
    }
  })

  it('chooses a picture avatar on the avatar screen, which saves it, and the profile check passes with it', async () => {
    const phone = '13800000083'
    const page = await run.newPage()
    await run.loginAs(page, phone)
    const violations = await watchPolicy(page)
    await page.evaluate(() => localStorage.setItem('color', JSON.stringify('g_caolv')))
    // Only the school is filled in here. The avatar stays at its default, which is what makes the
    // profile check send the pupil on.
    await run.app.db.updateTable('users').set({ school: '实验小学' }).where('phone', '=', phone).execute()
    // the default avatar sends the pupil to the avatar screen
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await expect.poll(() => route(page)).toBe('pages/myPages/touxiang/touxiang')
    await top(page).getByText('提交').click()
    await text(page, '请上传头像').waitFor()

    await top(page).getByText('选择卡通头像').click()
    const sheet = page.locator('.picture-avatars')
    // The last-numbered picture is awaited first because `every` is true for an empty list, so the
    // size check alone would pass before the sheet holds any picture. `naturalWidth` is 0 until a
    // picture has loaded, hence the poll for 240.
    await sheet.getByAltText('卡通头像12').waitFor()
    await expect.poll(() => sheet.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 240))).toBe(true)
    await page.waitForTimeout(300)
    await screenshot(page, 'welcome-avatar-sheet')
    // Alt texts match by substring: 卡通头像3 finds one picture here, whereas 卡通头像1 would also match
    // 卡通头像12 and fail as ambiguous.
    await sheet.getByAltText('卡通头像3').click()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => top(page).getByAltText('头像').getAttribute('src')).toBe(`${run.baseUrl}/avatars/dog.png`)
    await screenshot(page, 'welcome-avatar-chosen')
    await top(page).getByPlaceholder('你的昵称会惊艳所有人').fill('小狗')
    await top(page).getByText('提交').click()

    await expect.poll(() => route(page)).toBe('pages/index/index')
    // The row keeps the bare path, while the page above shows the same picture with the server's
    // base URL in front.
    expect(await run.app.db.selectFrom('users').select(['avatar', 'nickname']).where('phone', '=', phone).executeTakeFirstOrThrow()).toEqual({
      avatar: '/avatars/dog.png',
      nickname: '小狗',
    })
    // shown again, the calendar opens no profile screen
    await page.reload()
    await top(page).getByText('单词卡').waitFor()
    await page.waitForTimeout(800)
    expect(route(page)).toBe('pages/index/index')

    await page.goto(`${run.baseUrl}/#/pages/myPages/userInfo/userInfo`)
    await top(page).getByText('选择卡通头像').waitFor()
    await expect.poll(() => top(page).getByAltText('头像').getAttribute('src')).toBe(`${run.baseUrl}/avatars/dog.png`)
    await page.waitForTimeout(300)
    await screenshot(page, 'welcome-user-info')
    expect(violations).toEqual([])
  })

  it('shows the days studied in a row on the word calendar and the badge of the longest streak on the my tab', async () => {
    const phone = '13800000085'
    const page = await run.newPage()
    const token = await run.loginAs(page, phone)
    await page.evaluate(() => localStorage.setItem('color', JSON.stringify('g_tianlan')))
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/avatars/panda.png' }).where('phone', '=', phone).execute()
    const { id: textbookId } = await run.app.db.selectFrom('textbooks').select('id').where('name', '=', TEXTBOOK).executeTakeFirstOrThrow()
    await run.apiData('course/index/update', { textbook_id: textbookId, grade: [1], semester: [1] }, token)
    const { id: cat } = await run.app.db.selectFrom('words').select('id').where('word', '=', 'cat').executeTakeFirstOrThrow()
    const streakLine = top(page).locator('.review-today__streak')
    const badges = () => top(page).locator('.streak-badges li').allInnerTexts()
    // Records the same word once per entry, each time with the server's clock set back by that
    // many days: 7 gives an offset of -604,800,000 ms.
    const studyDaysAgo = async (days: number[]) => {
      for (const ago of days) {
        ahead = -ago * 24 * 3600_000
        await run.apiData('study/index/wordrecord', { vocabulary_id: cat, status: 1 }, token)
      }
      // Back to the present, or the streak would be worked out as if today were the last day
      // recorded.
      ahead = 0
    }

    // one day is no streak yet
    await studyDaysAgo([0])
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    // This line shows that the calendar's data has arrived; before that, a streak count of 0 would
    // prove nothing.
    await top(page).locator('.review-today__line').waitFor()
    await page.waitForTimeout(500)
    expect(await streakLine.count()).toBe(0)

    // seven days in a row up to yesterday: the streak stands while today is still open
    const { id } = await run.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    // Removes today's record from the first part. Left in, it would join the seven days before it
    // and make the streak eight.
    await run.app.db.deleteFrom('answer_log').where('user_id', '=', id).execute()
    await studyDaysAgo([7, 6, 5, 4, 3, 2, 1])
    await page.reload()
    await expect.poll(() => streakLine.innerText()).toBe('已连续学习 7 天')
    await page.waitForTimeout(300)
    await screenshot(page, 'welcome-streak-calendar')
    await top(page).getByText('我的', { exact: true }).click()
    await expect.poll(badges).toEqual(['学习小达人'])
    await page.waitForTimeout(300)
    await screenshot(page, 'welcome-streak-badges')
  })
})
