/*
 * Drives the word and exercise calendars in a real browser and checks day marks, month swipes, the
 * routes behind buttons and days, and what logged-out visitors and the back key get. Pupils are
 * prepared through the API or straight in the database before the calendar opens; the tests then
 * act on the screen and read the result from a day's class or the URL hash. Screens update
 * asynchronously, so the first check after an action polls, and plain checks follow once the
 * screen has settled.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'

/**
 * The en-CA locale writes dates as 2024-05-07, the form that data-date and study_day use and that
 * the slices below rely on. The fixed time zone keeps "today" the same whatever zone the test
 * machine runs in.
 */
const todayKey = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
const monthName = (key: string) => `${key.slice(0, 4)}年${key.slice(5, 7)}月`
/** A day of this month other than today. */
const otherDay = (today: string) => `${today.slice(0, 8)}${today.endsWith('-01') ? '02' : '01'}`

/** The query of the screen in view, read from the URL hash. */
function hashRoute(page: Page) {
  // '#/pages/index/index?type=3' gives the path 'pages/index/index' and the query { type: '3' }.
  // Without a question mark the query falls back to an empty string and comes out as {}. Values
  // stay strings, so expectations write '3', not 3.
  const [path, query = ''] = new URL(page.url()).hash.replace(/^#\/?/, '').split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(query)) }
}

describeInBrowser('study calendars', () => {
  // The tests share this app and its database, so each test or table row that logs in uses a phone
  // number of its own; marks and plans of one pupil then can't turn up in another's calendar.
  const run = appPerFile()

  /** A logged-in pupil whose profile is complete, so the calendars open no set-up screen. */
  async function pupil(phone: string) {
    const page = await run.newPage()
    const token = await run.loginAs(page, phone)
    // An update touches only rows that exist, so it has to come after the login.
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/upload/pupil.png' }).where('phone', '=', phone).execute()
    return { page, token }
  }

  // The word is added through the API on the day the test runs, so the record falls on today and
  // the calendar has today to mark.
  async function pupilWithNewWord(phone: string) {
    const { page, token } = await pupil(phone)
    const [entry] = await run.apiData('dict/index/search', { keyword: 'apple' }, token)
    await run.apiData('study/index/add_vocabulary_book_plan', { dictionary_id: entry.id }, token)
    return page
  }

  /** Drags the month across the card: -1 towards the next month, 1 towards the one before. */
  async function swipeMonth(page: Page, direction: -1 | 1) {
    // The carousel has to be on screen already: boundingBox gives null for an element that isn't
    // visible, and the next line would throw.
    const box = (await page.locator('.month-carousel:visible').boundingBox())!
    const y = box.y + box.height / 2
    // On a card 400 px wide, a drag to the next month runs from x = 320 to 80 and one to the month
    // before from 80 to 320, both counted from the card's left edge. The 60 % travel stays inside
    // the card either way.
    const from = box.x + box.width * (direction < 0 ? 0.8 : 0.2)
    await page.mouse.move(from, y)
    await page.mouse.down()
    // Moving in steps sends several mouse moves along the way, so the carousel sees a drag and not
    // a single jump.
    await page.mouse.move(from + direction * box.width * 0.3, y, { steps: 5 })
    await page.mouse.move(from + direction * box.width * 0.6, y, { steps: 5 })
    await page.mouse.up()
    // let the 1000 ms move settle before the next drag
    await page.waitForTimeout(1200)
  }

  // tabs stay alive while hidden, so every lookup keeps to what is on screen
  const cell = (page: Page, date: string) => page.locator(`[data-date="${date}"]:visible span`)
  // The exact match keeps a label from also matching longer texts that contain it. isVisible on
  // this locator answers false while nothing matches, which lets the polls wait for a text to
  // appear.
  const text = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('visible=true')

  it('marks the day a dictionary word was added and opens that day for study', async () => {
    const page = await pupilWithNewWord('13800000001')

    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    const today = todayKey()
    await expect.poll(() => text(page, monthName(today)).isVisible()).toBe(true)
    // The day classes, as these tests use them: mode3 is the highlighted day, mode2 a day with a
    // record in the current tab, mode1 a day without one. The highlight takes the place of the
    // mark, so today's mark can't be read until another day is tapped.
    await expect.poll(() => cell(page, today).getAttribute('class')).toContain('mode3')

    // another day without records only takes the highlight; today then shows its mark
    const other = otherDay(today)
    await cell(page, other).click()
    await expect.poll(() => cell(page, today).getAttribute('class')).toContain('mode2')
    // Tapping a day without a record must not leave the calendar, unlike the tap on the marked day
    // below.
    expect(hashRoute(page).path).toBe('pages/index/index')
    await screenshot(page, 'calendar-word-calendar')

    await cell(page, today).click()
    await expect.poll(() => hashRoute(page).path).toBe('pages/indexPages/learn/learn')
    // The whole query is compared, so a missing or an additional parameter fails too. Type 3
    // belongs to the new-words tab; the wrong-words tab opens its days with type 4.
    expect(hashRoute(page).query).toEqual({ type: '3', date: today, ctype: '1' })
  })

  it('shows wrong-word marks only after switching to the wrong-words tab', async () => {
    const page = await pupilWithNewWord('13800000002')
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    const today = todayKey()
    const other = otherDay(today)
    await cell(page, other).click()
    await expect.poll(() => cell(page, today).getAttribute('class')).toContain('mode2')

    await text(page, '当日错词').click()
    // Switching tabs puts the highlight back on today although another day was tapped before, so
    // that day has to be tapped once more to uncover today's class. It is then mode1, as this
    // pupil has a new word but no wrong one.
    await expect.poll(() => cell(page, today).getAttribute('class')).toContain('mode3')
    await cell(page, other).click()
    await expect.poll(() => cell(page, today).getAttribute('class')).toContain('mode1')
    await screenshot(page, 'calendar-word-calendar-wrong')
  })

  it('marks an earlier month by the book of the tab in view, so a marked day there opens that book', async () => {
    const { page } = await pupil('13800000007')
    const { id } = await run.app.db.selectFrom('users').where('phone', '=', '13800000007').select('id').executeTakeFirstOrThrow()
    const today = todayKey()
    // Date counts months from 0, so the month number less 2 is the month before: for 2024-03 that
    // is index 1, February. In January the index is -1, which Date turns into December of the year
    // before.
    const before = new Date(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 2, 1)
    const month = `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}`
    // Two different days, one for each book, so a calendar that marked by the wrong book would
    // show it on both.
    const [newWordDay, wrongWordDay] = [`${month}-05`, `${month}-20`]
    // Writing the rows straight into the tables lets study_day lie in the past month.
    await run.app.db
      .insertInto('user_vocabulary_book')
      .values({
        user_id: id,
        word_key: 'cat',
        word: 'cat',
        dictionary_id: 1,
        part_of_speech: 'n.',
        translation: '猫',
        textbook_name: '',
        course_name: '',
        course_grade: 0,
        course_semester: 0,
        study_day: newWordDay,
      })
      .execute()
    await run.app.db
      .insertInto('user_exercise_book')
      .values({
        user_id: id,
        type: 3,
        item_id: 1,
        title: 'dog',
        item_a: '猫',
        item_b: '狗',
        item_c: '',
        item_d: '',
        answer: 'B',
        analysis: '',
        textbook_name: '',
        course_grade: 1,
        course_semester: 1,
        user_answer: 'A',
        study_day: wrongWordDay,
      })
      .execute()

    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await expect.poll(() => text(page, monthName(today)).isVisible()).toBe(true)
    await swipeMonth(page, 1)
    await expect.poll(() => cell(page, newWordDay).getAttribute('class')).toContain('mode2')
    // Read once, and only after the marked day has shown its mark: before the marks arrive, a
    // plain day would prove nothing. The same order holds after the switch of tabs below.
    expect(await cell(page, wrongWordDay).getAttribute('class')).toContain('mode1')

    await text(page, '当日错词').click()
    await expect.poll(() => cell(page, wrongWordDay).getAttribute('class')).toContain('mode2')
    expect(await cell(page, newWordDay).getAttribute('class')).toContain('mode1')
    await cell(page, wrongWordDay).click()
    await expect.poll(() => hashRoute(page).path).toBe('pages/indexPages/learn/learn')
    expect(hashRoute(page).query).toEqual({ type: '4', date: wrongWordDay, ctype: '1' })
    await page.context().close()
  })

  it('swipes to the next month and back', async () => {
    const { page } = await pupil('13800000003')
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    const today = todayKey()
    // The month number used as a zero-based index is the month after: 2024-12 gives index 12,
    // which becomes January 2025.
    const next = new Date(Number(today.slice(0, 4)), Number(today.slice(5, 7)), 1)
    const previous = new Date(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 2, 1)
    const name = (d: Date) => `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`
    const [nextName, previousName] = [name(next), name(previous)]
    await expect.poll(() => text(page, monthName(today)).isVisible()).toBe(true)

    // Playwright's :visible asks for a box with a size, not for a place inside the viewport, so
    // months off to the side of the carousel count as well.
    const pages = page.locator('.month-carousel__page:visible')
    const swipe = (direction: -1 | 1) => swipeMonth(page, direction)

    await swipe(-1)
    await expect.poll(() => text(page, nextName).isVisible()).toBe(true)
    // the move settles and a month is added behind the last one
    await expect.poll(() => pages.count()).toBe(4)

    await swipe(1)
    await expect.poll(() => text(page, monthName(today)).isVisible()).toBe(true)
    // The first swipe back only returns to the current month; this second one reaches the month
    // before it.
    await swipe(1)
    await expect.poll(() => text(page, previousName).isVisible()).toBe(true)
    // reaching the first page puts a month in front of it while the same month stays in view
    await expect.poll(() => pages.count()).toBe(5)
    expect(await text(page, previousName).isVisible()).toBe(true)
  })

  it.each([
    { phone: '13800000011', tab: 'pages/index/index', button: '单词卡', route: 'pages/indexPages/setting/setting', query: { type: '1', ctype: '1' } },
    { phone: '13800000012', tab: 'pages/index/index', button: '词义辨识', route: 'pages/indexPages/setting/setting', query: { type: '1', ctype: '2' } },
    { phone: '13800000013', tab: 'pages/suggestion/suggestion', button: '做习题', route: 'pages/indexPages/xitiSetting/xitiSetting', query: { ctype: '1' } },
  ])('sends a pupil without a plan from $tab via $button to the settings', async ({ phone, tab, button, route, query }) => {
    // A complete profile but no plan: the buttons then lead to settings, with ctype telling the
    // two word exercises apart.
    const { page } = await pupil(phone)
    await page.goto(`${run.baseUrl}/#/${tab}`)
    await text(page, button).click()
    await expect.poll(() => hashRoute(page).path).toBe(route)
    expect(hashRoute(page).query).toEqual(query)
  })

  it.each([
    { phone: '13800000041', tab: 'pages/index/index', button: '单词卡', query: { type: '1' } },
    { phone: '13800000042', tab: 'pages/index/index', button: '词义辨识', query: { type: '2', ctype: '1' } },
    { phone: '13800000043', tab: 'pages/suggestion/suggestion', button: '做习题', query: { type: '2', ctype: '2' } },
  ])('opens the study screen from $tab via $button for a pupil with a plan', async ({ phone, tab, button, query }) => {
    const { page, token } = await pupil(phone)
    // Course and exercise choice are both stored before the page opens, so the same buttons that
    // led to the settings above go straight to the study screen.
    await run.apiData('course/index/update', { textbook_id: 1, grade: [1], semester: [1] }, token)
    await run.apiData('base/user/exercise_setting', { exercise_category_id: 1, exercise_tag: '单词' }, token)
    await page.goto(`${run.baseUrl}/#/${tab}`)
    await text(page, button).click()
    await expect.poll(() => hashRoute(page).path).toBe('pages/indexPages/learn/learn')
    expect(hashRoute(page).query).toEqual(query)
  })

  it.each([
    { phone: '13800000051', tab: 'pages/index/index', label: '单词设置', route: 'pages/indexPages/setting/setting', query: { type: '1' } },
    { phone: '13800000052', tab: 'pages/index/index', label: '生词汇总', route: 'pages/indexPages/learn/learn', query: { type: '5' } },
    { phone: '13800000053', tab: 'pages/index/index', label: '错词汇总', route: 'pages/indexPages/learn/learn', query: { type: '6', ctype: '1' } },
    { phone: '13800000054', tab: 'pages/suggestion/suggestion', label: '习题设置', route: 'pages/indexPages/xitiSetting/xitiSetting', query: {} },
    { phone: '13800000055', tab: 'pages/suggestion/suggestion', label: '错题汇总', route: 'pages/indexPages/learn/learn', query: { type: '6', ctype: '2' } },
  ])('opens $route from $label on $tab', async ({ phone, tab, label, route, query }) => {
    const { page } = await pupil(phone)
    await page.goto(`${run.baseUrl}/#/${tab}`)
    await text(page, label).click()
    await expect.poll(() => hashRoute(page).path).toBe(route)
    expect(hashRoute(page).query).toEqual(query)
    await page.context().close()
  })

  it('sends a logged-out visitor back on the word calendar to the login screen or the login prompt', async () => {
    const page = await run.newPage()
    await page.goto(`${run.baseUrl}/upload/avatar.png`)
    // localStorage belongs to an origin, so an image of the same server is opened first: the flag
    // is then stored before the app itself starts.
    await page.evaluate(() => localStorage.setItem('isXie', 'true'))
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await expect.poll(() => hashRoute(page).path).toBe('pages/my/my')
    // Only the start sends the visitor to the my tab; choosing the word calendar from the tab bar
    // afterwards stays there.
    await text(page, '学习').click()
    await expect.poll(() => hashRoute(page).path).toBe('pages/index/index')
    expect(await page.locator('[data-date]:visible .month-grid__day--mode2').count()).toBe(0)

    // This button changes to the login screen, so the test has to go back, while the summary below
    // asks in a prompt over the calendar and leaves the route alone.
    await text(page, '单词卡').click()
    await expect.poll(() => hashRoute(page).path).toBe('pages/myPages/login/login')
    await page.goBack()
    await expect.poll(() => hashRoute(page).path).toBe('pages/index/index')

    await text(page, '生词汇总').click()
    await expect.poll(() => page.getByText('此时此刻需要您登录喔~').isVisible()).toBe(true)
    await text(page, '继续浏览').click()
    expect(hashRoute(page).path).toBe('pages/index/index')

    await text(page, '建议').click()
    await text(page, '做习题').click()
    await expect.poll(() => hashRoute(page).path).toBe('pages/myPages/login/login')
    await page.context().close()
  })

  it('keeps the pupil on the word calendar when the back key is pressed, without a dialog', async () => {
    const { page } = await pupil('13800000006')
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    const other = otherDay(todayKey())
    await cell(page, other).click()
    await expect.poll(() => cell(page, other).getAttribute('class')).toContain('mode3')
    await page.goBack()
    // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrong
    // navigation or dialog time to appear.
    await page.waitForTimeout(500)
    expect(hashRoute(page).path).toBe('pages/index/index')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    // the same screen, not a fresh start of it: the tapped day keeps the highlight
    expect(await cell(page, other).getAttribute('class')).toContain('mode3')
    await page.context().close()
  })

  it('opens the school screen and the avatar screen over it for a pupil who has neither', async () => {
    const page = await run.newPage()
    // Logs in directly and not through pupil(), which would fill in the school and the avatar.
    await run.loginAs(page, '13800000021')
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await expect.poll(() => hashRoute(page).path).toBe('pages/myPages/touxiang/touxiang')
    // Going back uncovers the school screen, which shows that it was opened first and the avatar
    // screen on top of it.
    await page.goBack()
    await expect.poll(() => hashRoute(page).path).toBe('pages/myPages/school/school')
  })

  it('keeps a logged-out pupil on the exercise calendar and asks for a login on a tapped day', async () => {
    const page = await run.newPage()
    // a visitor who accepted the agreement earlier but never logged in
    await page.goto(`${run.baseUrl}/upload/avatar.png`)
    await page.evaluate(() => localStorage.setItem('isXie', 'true'))
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await expect.poll(() => hashRoute(page).path).toBe('pages/my/my')

    await text(page, '建议').click()
    await expect.poll(() => hashRoute(page).path).toBe('pages/suggestion/suggestion')
    await cell(page, todayKey()).click()
    await expect.poll(() => page.getByText('此时此刻需要您登录喔~').isVisible()).toBe(true)
    await text(page, '继续浏览').click()
    expect(hashRoute(page).path).toBe('pages/suggestion/suggestion')
  })

  it('answers the back key on the exercise calendar with a reminder and stays', async () => {
    const { page } = await pupil('13800000004')
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await text(page, '建议').click()
    await expect.poll(() => text(page, '当日错题').isVisible()).toBe(true)
    await screenshot(page, 'calendar-exercise-calendar')

    // Unlike on the word calendar, the back key brings up a reminder here; the route must still be
    // the same once it is dismissed.
    await page.goBack()
    await expect.poll(() => page.getByText('正在学习中，请认真学习哦~').isVisible()).toBe(true)
    await text(page, '我知道了').click()
    expect(hashRoute(page).path).toBe('pages/suggestion/suggestion')
  })
})
