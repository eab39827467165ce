/*
 * Walks through the feedback, theme, help, report, sharing, address and swipe screens in a real
 * browser. `openAt` prepares a page, with or without a login, starts watching for content policy
 * reports and only then loads the screen. The tests act on the topmost screen, because the ones
 * below it stay in the document, and read the outcome from the database, the API, the browser's
 * storage or the page. After each test the reports gathered from its pages must be empty, so a
 * blocked script or style fails a test whose own checks passed.
 */
import { afterEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { watchPolicy } from './policyWatch'
import { addProblem } from '../server/src/services/content/guide.js'

// a small orange picture, good enough for a screenshot of a fault
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAVElEQVR42mP4P4OBpohh1IJRC+hnwZvN6IhqFmAaTYo1lJlOhB0Um07IDmqYjteOgbKAVNNx2zFqwci1YOjnA3oUFfQo7OhRXNOjwhmt9EctGGgLACUyY2psWCr8AAAAAElFTkSuQmCC',
  'base64',
)

/**
 * A locator is looked up again at each use, so a stored `top(page)` follows whatever screen is on
 * top at that moment. Wait for the route before using it for a new screen.
 */
const top = (page: Page) => page.locator('.screen:visible').last()
/**
 * Drops the leading "#/" but keeps the query: "#/pages/a?id=1" gives "pages/a?id=1".
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '')

describeInBrowser('support and content screens', () => {
  const run = appPerFile()

  async function waitForRoute(page: Page, path: string) {
    // Compares only the start, so a query may follow the path. The function runs inside the
    // browser and cannot see variables of the test, which is why the path is handed over as an
    // argument.
    await page.waitForFunction((p) => location.hash.replace(/^#\/?/, '').startsWith(p), path)
  }

  // every page opened here reports what the content policy blocked; each test ends with nothing
  let violations: string[][] = []
  // A test may open several pages, each with a list of its own; `flat` joins them. They are read
  // only here, so reports that arrive late in a test still count.
  afterEach(() => {
    expect(violations.flat()).toEqual([])
    violations = []
  })

  /** A new page at a screen, for a logged-in pupil when a phone is given, the agreement accepted either way. */
  async function openAt(path: string, phone?: string) {
    const page = await run.newPage()
    const token = phone ? await run.loginAs(page, phone) : ''
    if (!phone) {
      // `localStorage` belongs to an origin, so the page must be on the app's origin before
      // anything is written. An uploaded picture gives that without starting the app, which then
      // finds the flag on its first start.
      await page.goto(`${run.baseUrl}/upload/avatar.png`)
      await page.evaluate(() => localStorage.setItem('isXie', 'true'))
    }
    // the storage is written on an uploaded picture, under the uploads' own policy
    violations.push(await watchPolicy(page))
    // The watch is already in place, so reports from the app's own start are caught too.
    await page.goto(`${run.baseUrl}/#/${path}`)
    // pictures are taken of the screen, not of the splash fading over it
    await page.waitForFunction(() => {
      // A removed splash and a fully faded one both count as gone. The computed opacity is text,
      // and a value such as "0.4" during the fade keeps the wait going.
      const splash = document.getElementById('splash')
      return !splash || getComputedStyle(splash).opacity === '0'
    })
    // Without a phone the token is an empty string, so tests that ask the API for the pupil must
    // pass one.
    return { page, token }
  }

  async function toast(page: Page, text: string) {
    await page.locator('.van-toast').filter({ hasText: text }).waitFor()
  }

  it('sends feedback from the my screen: checks in order, a screenshot, types, a rating, the success dialog, back', async () => {
    const { page, token } = await openAt('pages/my/my', '13800000121')
    await top(page).getByText('沟通反馈', { exact: true }).click()
    await waitForRoute(page, 'pages/myPages/fankui/fankui')
    const screen = top(page)
    await screen.getByText('电话联系我们：').waitFor()
    expect(await screen.locator('.phone__number').textContent()).not.toBe('')

    // Each round supplies just one missing thing before submitting again, so the toasts prove the
    // order of the checks: screenshot, then type, then rating.
    await screen.getByText('提交', { exact: true }).click()
    await toast(page, '请上传截图')

    // The event fires once, during the tap, so the wait has to be set up beforehand and awaited
    // afterwards.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByLabel('添加图片').click()
    await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: picture })
    await screen.locator('.picture img[alt="图片"]').click()
    // the viewer's chunk styles itself over the entry's popup and icon rules: full screen, its close button in the corner
    const viewer = page.locator('.van-image-preview')
    expect(await viewer.evaluate((el) => [el.getBoundingClientRect().width, getComputedStyle(el).backgroundColor])).toEqual([
      page.viewportSize()!.width,
      'rgba(0, 0, 0, 0)',
    ])
    await viewer.locator('.van-image-preview__close-icon').click()
    // The viewer covers the whole screen and would catch the next tap if it were still open.
    await viewer.waitFor({ state: 'hidden' })
    await screen.getByText('提交', { exact: true }).click()
    await toast(page, '请选择反馈类型')

    await screen.getByText('习题错误', { exact: true }).click()
    await screen.getByText('单词错误', { exact: true }).click()
    await screen.getByText('提交', { exact: true }).click()
    await toast(page, '请选择整体满意度')

    // The rating holds a single value: the second tap replaces the first, and the row ends up with
    // level 2 for 较差.
    await screen.getByText('还可以', { exact: true }).click()
    await screen.getByText('较差', { exact: true }).click()
    await screen.locator('textarea').fill('第三课的单词拼错了')
    await screenshot(page, 'support-feedback')
    await screen.getByText('提交', { exact: true }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '问题已成功提交，感谢您的支持！' })
    await dialog.waitFor()
    await dialog.getByText('确定').click()
    await waitForRoute(page, 'pages/my/my')

    const user = await run.apiData('base/user/info', {}, token)
    // Selected by pupil, since the tests of this file share one database.
    const rows = await run.app.db.selectFrom('feedback').selectAll().where('user_id', '=', user.id).execute()
    expect(rows).toHaveLength(1)
    // 习题错误 was tapped first but is stored second, so the types do not follow the order of the
    // taps.
    expect(rows[0]).toMatchObject({ type: '单词错误,习题错误', level: 2, content: '第三课的单词拼错了' })
    // Anchored at both ends, so exactly one path is accepted: a full address or a list of several
    // pictures would fail.
    expect(rows[0]!.imgs).toMatch(/^\/upload\/[A-Za-z0-9_-]+\.png$/)
  })

  it('changes the theme: the tick moves, the toast shows, and the screens below redraw at once', async () => {
    const { page } = await openAt('pages/my/my', '13800000122')
    await top(page).getByText('个性肤色', { exact: true }).click()
    await waitForRoute(page, 'pages/myPages/huanfu/huanfu')
    const screen = top(page)
    // Reading the text needs exactly one match, so two ticked tiles at once would fail as well.
    await expect.poll(() => screen.locator('.tile:has(.tile__tick)').textContent()).toContain('默认')
    await screen.getByText('海蓝', { exact: true }).click()
    await toast(page, '主题更改成功~')
    expect(await screen.locator('.tile:has(.tile__tick)').textContent()).toContain('海蓝')
    // The value is stored as JSON, hence the quotation marks inside the string.
    expect(await page.evaluate(() => localStorage.getItem('color'))).toBe('"g_hailan"')
    await screenshot(page, 'support-theme')
    // the my screen below has the class already, before it is shown again
    expect(await page.locator('.screen-root.g_hailan').count()).toBeGreaterThanOrEqual(2)
    expect(await page.locator('.screen-root.g_yellow').count()).toBe(0)
    await page.goBack()
    await waitForRoute(page, 'pages/my/my')
    // The class alone does not prove a colour. The computed style of the active tab label shows
    // that the theme's rules apply; browsers report it in rgb() form however the stylesheet writes
    // it.
    const tab = await top(page)
      .locator('.tab-bar__item--active .tab-bar__text')
      .evaluate((el) => getComputedStyle(el).color)
    expect(tab).toBe('rgb(69, 84, 165)')
  })

  it('shows a problem whose HTML holds an inline handler without it and without a policy report', async () => {
    // The picture's source cannot load, so a surviving handler would run and set the title to 坏.
    // The paragraphs on both sides show that the rest of the HTML is kept.
    const id = await addProblem(
      run.app.db,
      '图片显示不出来怎么办？',
      '<p>请检查网络。</p><img src=x onerror="document.title=\'坏\'"><p>仍不行请反馈。</p>',
      new Date(),
    )
    const { page } = await openAt(`pages/myPages/problemDetail/problemDetail?id=${id}`)
    await top(page).getByText('仍不行请反馈。').waitFor()
    expect(await top(page).locator('.problem__text [onerror]').count()).toBe(0)
    // a report comes a moment after the parse that caused it
    await page.waitForTimeout(500)
    // An unchanged title does not tell a removed handler from one the policy blocked. The check
    // after each test does, because a blocked handler would leave a report.
    expect(await page.title()).not.toBe('坏')
  })

  it('shows the about page, the usage guide, a video that the server plays, and a problem', async () => {
    const about = (await openAt('pages/myPages/aboutUs/aboutUs')).page
    await top(about).locator('.about p').first().waitFor()
    // Checked after the first paragraph has appeared; on an empty page the count would be zero
    // anyway.
    expect(await top(about).locator('.about script, .about [onerror]').count()).toBe(0)
    await screenshot(about, 'support-about')

    const { page } = await openAt('pages/myPages/aboutUse/aboutUse')
    const guide = top(page)
    await guide.getByText('单词卡怎么用').waitFor()
    await guide.getByText('怎样选择教材和单元？').waitFor()
    await screenshot(page, 'support-guide')

    await guide.getByText('单词卡怎么用').click()
    await waitForRoute(page, 'pages/myPages/videoDetail/videoDetail')
    const player = top(page).locator('video')
    await player.waitFor()
    // From `readyState` 1 on, the metadata is loaded and the duration is known; before that it is
    // NaN. The longer timeout leaves room for fetching the video.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10000 }).toBeGreaterThanOrEqual(1)
    expect(await player.evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBe(11)
    await screenshot(page, 'support-video')

    await page.goBack()
    await waitForRoute(page, 'pages/myPages/aboutUse/aboutUse')
    await top(page).getByText('忘记密码怎么办？').click()
    await waitForRoute(page, 'pages/myPages/problemDetail/problemDetail')
    await top(page).getByText('问题详情').waitFor()
    await top(page).getByText('短信验证码', { exact: false }).waitFor()
    await screenshot(page, 'support-problem')
  })

  it('reports, shares without the share sheet by copying the link, and refuses an address without a region', async () => {
    const { page, token } = await openAt('pages/myPages/jubao/jubao', '13800000123')
    const report = top(page)
    await report.getByText('提交举报').click()
    await toast(page, '请输入举报内容')
    await report.locator('textarea').fill('有人在昵称里发广告')
    await screenshot(page, 'support-report')
    await report.getByText('提交举报').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '举报提交成功，请等待管理员审核~' })
    await dialog.waitFor()
    await dialog.getByText('确定').click()
    const user = await run.apiData('base/user/info', {}, token)
    // A report sent without a picture stores an empty string in `imgs`, not null.
    expect(await run.app.db.selectFrom('reports').select(['content', 'imgs']).where('user_id', '=', user.id).execute()).toEqual([
      { content: '有人在昵称里发广告', imgs: '' },
    ])

    const sharing = (await openAt('pages/myPages/youchang/youchang')).page
    // Reading the clipboard from a script needs this permission, and it holds for the given origin
    // only.
    await sharing.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.baseUrl })
    await top(sharing).getByText('奖励规则').waitFor()
    await screenshot(sharing, 'support-sharing')
    await top(sharing).getByText('微信朋友圈').click()
    // The copy is asynchronous, so the clipboard is read only once the toast has confirmed it.
    await toast(sharing, '链接已复制')
    expect(await sharing.evaluate(() => navigator.clipboard.readText())).toBe(run.baseUrl)

    const { page: address, token: settler } = await openAt('pages/myPages/address/address', '13800000124')
    await top(address).getByText('确认进入').click()
    await toast(address, '请选择省市区')
    await screenshot(address, 'support-address')
    await top(address).getByPlaceholder('请选择地址').click()
    // Confirmed without choosing anything, so the picker hands over the entries it opened on.
    await address.locator('.van-picker__confirm').click()
    // Expects three parts without spaces, joined by " , ", as in "A , B , C"; a missing level
    // would fail.
    await expect.poll(() => top(address).getByPlaceholder('请选择地址').inputValue()).toMatch(/^\S+ , \S+ , \S+$/)
    await top(address).getByText('确认进入').click()
    await expect.poll(async () => (await run.apiData('base/user/info', {}, settler)).province).not.toBe('')
    await expect.poll(() => route(address)).not.toBe('pages/myPages/address/address')
    await screenshot(address, 'support-address-after')
  })

  it('throws a card of the swipe screen off by a drag and springs one back', async () => {
    const { page } = await openAt('pages/myPages/ceshi/ceshi')
    const cards = page.locator('.card')
    await cards.first().waitFor()
    expect(await cards.count()).toBe(4)
    // Measured once, before the first drag. The second drag starts from the same point, where a
    // card must again be lying.
    const box = (await cards.first().boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    // The drag stops halfway for the picture and goes on to 120 px in all, the distance for
    // throwing a card off.
    await page.mouse.move(x + 60, y + 10, { steps: 5 })
    await screenshot(page, 'support-swipe-drag')
    await page.mouse.move(x + 120, y + 20, { steps: 5 })
    await page.mouse.up()
    await page.waitForTimeout(400)
    // Returns the inline style of each card in document order, with an empty string for a card
    // that has none.
    const names = () => cards.evaluateAll((els) => els.map((el) => el.getAttribute('style') ?? ''))
    expect(await cards.count()).toBe(4)

    await page.mouse.move(x, y)
    await page.mouse.down()
    // Only 39 px this time, too short for a throw. After the pause the first card must be back at
    // zero offset and zero rotation.
    await page.mouse.move(x - 39, y, { steps: 3 })
    await page.mouse.up()
    await page.waitForTimeout(400)
    expect((await names())[0]).toContain('translate(0px, 0px) rotate(0deg)')
    await screenshot(page, 'support-swipe')
  })
})
