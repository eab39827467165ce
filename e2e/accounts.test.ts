/*
 * Drives the account screens in a browser: first consent, login, set-up, personal data, password,
 * phone number, sign-out and cancellation. Most tests start from a pupil whose profile is filled
 * in through the API, act on the screen in view, and then check the result behind the screen as
 * well, in localStorage, through the API or in the database. All of them share one `run` and one
 * clock offset, so each test that needs an account uses a phone number of its own. Within a test
 * the steps build on each other, because a later check often relies on an earlier refusal having
 * left the state unchanged.
 */
import { readFile } from 'node:fs/promises'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setSnippet } from '../server/src/services/content/snippets.js'
import { appPerFile, describeInBrowser, screenshot } from './harness'

// a small orange picture with a light disc, good enough for an avatar
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAVElEQVR42mP4P4OBpohh1IJRC+hnwZvN6IhqFmAaTYo1lJlOhB0Um07IDmqYjteOgbKAVNNx2zFqwci1YOjnA3oUFfQo7OhRXNOjwhmt9EctGGgLACUyY2psWCr8AAAAAElFTkSuQmCC',
  'base64',
)

/** The screen in view; covered screens stay in the page, hidden. */
const top = (page: Page) => page.locator('.screen:visible').last()
/**
 * Only the leading "#/" is cut, so "#/pages/my/my" gives "pages/my/my". A query stays in the
 * result and would make an exact comparison fail.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '')
/**
 * Gives the raw stored string, or null when the key is absent. Values are kept as JSON, so a
 * string comes back with its quotes and the token has to go through JSON.parse.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

describeInBrowser('the account screens', () => {
  // the server's clock runs ahead when a test must wait out the one-code-a-minute rule
  let ahead = 0
  // The function reads `ahead` at each call, so raising it in the middle of a test moves the clock
  // of the app already running. Nothing sets it back, and tests after that point run with the
  // offset too.
  const run = appPerFile({ now: () => new Date(Date.now() + ahead) })

  /** A logged-in pupil with region, school and avatar, so that no set-up screen opens. */
  async function pupil(phone: string, nickname = '小明') {
    const page = await run.newPage()
    // The login comes first because the three calls below are made in the pupil's name with this
    // token.
    const token = await run.loginAs(page, phone)
    const region = { province: '北京市', city: '北京市', district: '东城区' }
    // The code is checked here because a refused school would otherwise only show up later, as a
    // set-up screen opening in a test about something else.
    expect((await run.api('base/user/select_area_school', { ...region, school: '东城实验小学' }, token)).code).toBe(0)
    // The multipart body is put together by hand: "--x" opens the part, an empty line ends its
    // headers, and "--x--" closes the body. The boundary must match the one in the content-type
    // header. Joining buffers instead of strings keeps the picture's bytes unchanged.
    const upload = await run.app.inject({
      method: 'POST',
      url: '/api/applet/base/file/upload',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=x',
      },
      payload: Buffer.concat([
        Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
        picture,
        Buffer.from('\r\n--x--\r\n'),
      ]),
    })
    const avatar = upload.json().data.url
    // The avatar can only be set after the upload, since its address comes from the upload's
    // answer.
    expect((await run.api('base/user/update', { nickname, avatar }, token)).code).toBe(0)
    return { page, token }
  }

  // Opens a screen by its hash path and returns once the given label is visible on it. The label
  // must match a whole text, and `first()` is needed because Playwright refuses to wait on a
  // locator that matches several elements.
  async function open(page: Page, path: string, text: string) {
    await page.goto(`${run.baseUrl}/#/${path}`)
    await top(page).getByText(text, { exact: true }).first().waitFor()
  }

  async function choosePicture(page: Page, trigger: () => Promise<void>) {
    // The wait starts before the trigger and is deliberately not awaited yet. Started after the
    // click, it could miss the chooser's event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await trigger()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  }

  // Matches any visible toast containing the text, so it can't tell a new toast from an older one
  // with the same words that is still showing.
  async function toast(page: Page, text: string) {
    await page.locator('.van-toast').filter({ hasText: text }).waitFor()
  }

  // Matches by prefix, so a route with a query passes as well. The function runs inside the page,
  // where `route` doesn't exist; that is why the hash is cut again here and the path is handed
  // over as an argument.
  async function waitForRoute(page: Page, path: string) {
    await page.waitForFunction((p) => location.hash.replace(/^#\/?/, '').startsWith(p), path)
  }

  it('shows the agreement popup over a fresh start until "同意并接受" stores the consent', async () => {
    const page = await run.newPage()
    await page.goto(run.baseUrl)
    // A locator is looked up anew at each use, so this one also serves after the popup has been
    // hidden and after the reload.
    const popup = page.locator('.van-popup').filter({ hasText: '服务协议和隐私政策' })
    await page.getByText('跳过').click()
    await popup.waitFor()
    expect(route(page)).toBe('pages/my/my')
    await page.waitForTimeout(400)
    await screenshot(page, 'accounts-agreement-popup')

    await popup.getByText('暂不同意').click()
    // Refusing only brings a toast here. The popup stays open, as the next step clicks a link
    // inside it.
    await toast(page, '当前环境不支持退出 App')

    // Reading an agreement doesn't count as consent: the popup makes way for the text and is back
    // as soon as the reader returns.
    await popup.getByText('《用户协议》').click()
    await top(page).locator('.nav-bar__title', { hasText: '用户协议' }).waitFor()
    await popup.waitFor({ state: 'hidden' })
    await screenshot(page, 'accounts-agreement-screen')
    await top(page).locator('.nav-bar__back').click()
    await popup.waitFor()

    await popup.getByText('同意并接受').click()
    await popup.waitFor({ state: 'hidden' })
    expect(await stored(page, 'isXie')).toBe('true')
    // The reload drops what the page held in memory, so a popup that stays away now does so
    // because of the stored consent.
    await page.reload()
    await top(page).getByText('暂未登录').first().waitFor()
    // A check for something absent passes at once, so the pause gives a late popup the time to
    // appear and fail the test.
    await page.waitForTimeout(300)
    expect(await popup.isVisible()).toBe(false)
  })

  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
    ['3', '儿童/青少年个人信息保护规则'],
  ])('opens the agreement of type %s titled "%s" with its text', async (type, title) => {
    // The type doubles as the last digit of the phone number, so type 2 logs in 13700000002 and
    // the three cases don't share a pupil.
    const { page } = await pupil(`1370000000${type}`)
    await page.goto(`${run.baseUrl}/#/pages/myPages/agreement/agreement?type=${type}`)
    await top(page).locator('.nav-bar__title', { hasText: title }).waitFor()
    // Asks for twenty characters in a row without a space, which an empty or barely filled
    // agreement wouldn't have.
    await top(page)
      .locator('.agreement')
      .filter({ hasText: /\S{20,}/ })
      .waitFor()
  })

  it('opens an agreement of an unknown type with an empty title and no text', async () => {
    const { page } = await pupil('13700000009')
    await page.goto(`${run.baseUrl}/#/pages/myPages/agreement/agreement?type=9`)
    await top(page).locator('.nav-bar__back').waitFor()
    // The title and text are expected to stay empty, so the test waits a moment before looking;
    // otherwise it could pass merely by being early.
    await page.waitForTimeout(300)
    expect(await top(page).locator('.nav-bar__title').innerText()).toBe('')
    expect(await top(page).locator('.agreement').count()).toBe(0)
  })

  it('leads a new pupil from the SMS login through the school and avatar screens home', async () => {
    const page = await run.newPage()
    await page.goto(`${run.baseUrl}/#/pages/myPages/login/login`)
    await page.getByText('跳过').click()
    await page.getByText('同意并接受').click()
    const phone = '13800000011'
    await top(page).getByPlaceholder('请输入手机号').fill(phone)
    await top(page).getByText('获取验证码').click()
    // The countdown shows that the request for a code has gone through, so the code can be looked
    // up in the next step.
    await top(page).getByText('60秒').waitFor()
    await top(page)
      .getByPlaceholder('请输入验证码')
      .fill(await run.smsCode(phone))
    await top(page).getByText('我已阅读并同意').click()
    await top(page).getByText('进入').click()

    // a guardian consents before anything is set up
    await waitForRoute(page, 'pages/myPages/consent/consent')
    await top(page).getByText('请家长阅读').waitFor()
    // The notice about updated rules belongs to a family asked again, as a later test shows. A
    // first consent must not carry it.
    expect(await top(page).getByText('规则已更新').count()).toBe(0)
    // Pressing the button too early shows the order of the checks: the relation is asked for
    // first, the guardian's tick only after it.
    await top(page).getByRole('button', { name: '同意', exact: true }).click()
    await toast(page, '请选择与孩子的关系')
    await top(page).getByRole('radio', { name: '母亲' }).click()
    await page.waitForTimeout(1600)
    await top(page).getByRole('button', { name: '同意', exact: true }).click()
    await toast(page, '请勾选监护人同意')
    await top(page).getByText('我是该儿童的监护人，已阅读并同意上述规则').click()
    await page.locator('.van-toast').filter({ hasText: '请勾选监护人同意' }).waitFor({ state: 'hidden' })
    await screenshot(page, 'accounts-consent')
    await top(page).getByRole('button', { name: '同意', exact: true }).click()

    await waitForRoute(page, 'pages/myPages/school/school')
    // The consent is read from the database, found by the phone number. Choosing 母亲 must have
    // stored relation 2; without a row `consent` is undefined and the comparison fails.
    const [consent] = await run.app.db
      .selectFrom('consents')
      .innerJoin('users', 'users.id', 'consents.user_id')
      .select(['consents.relation'])
      .where('users.phone', '=', phone)
      .execute()
    expect(consent).toEqual({ relation: 2 })
    await top(page).getByText('提交').click()
    await toast(page, '请选择所在地区')
    // The same toast is expected again from the next click. The pause lets the first one go, so
    // that it can't satisfy the second check.
    await page.waitForTimeout(1600)
    await top(page).getByText('请选择小学').click()
    await toast(page, '请选择所在地区')
    await page.waitForTimeout(300)
    await screenshot(page, 'accounts-school-empty')

    await top(page).getByText('请选择地区').click()
    const regionPicker = page.locator('.van-picker').filter({ hasText: '选择地区' })
    // Confirming without scrolling takes the entry the picker opens on, which is the region
    // awaited in the next line.
    await regionPicker.getByText('确认').click()
    await top(page).getByText('北京市,北京市,东城区').waitFor()
    await screenshot(page, 'accounts-school')
    await top(page).getByText('提交').click()
    await toast(page, '请选择小学')

    await top(page).getByText('请选择小学').click()
    const schoolPicker = page.locator('.van-picker').filter({ hasText: '选择小学' })
    await schoolPicker.locator('.van-picker-column__item').first().waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'accounts-school-picker')
    // The name is read from the picker instead of being written into the test, so the list of
    // schools may change. The first item is also the one that confirming without scrolling takes.
    const firstSchool = (await schoolPicker.locator('.van-picker-column__item').first().innerText()).trim()
    await schoolPicker.getByText('确认').click()
    await top(page).getByText(firstSchool).first().waitFor()

    await top(page).getByText('不在名单里').click()
    await top(page).getByText('提交').click()
    await toast(page, '请输入您所在小学的全称')
    await screenshot(page, 'accounts-school-add-name')
    // Closing the card for a school's own name returns to the school picked before. The profile
    // check at the end expects `firstSchool`, so the abandoned entry must not have replaced it.
    await top(page).locator('.card__head .close').click()
    await top(page).getByText('提交').click()

    await waitForRoute(page, 'pages/myPages/touxiang/touxiang')
    await top(page).getByPlaceholder('你的昵称会惊艳所有人').fill('小红')
    await top(page).getByText('提交').click()
    await toast(page, '请上传头像')
    await choosePicture(page, () => top(page).locator('.row--picture .picture').click())
    // A source under /upload/ means the server has stored the picture and the screen shows that
    // copy. Submitting waits for this and for the loading toast to end.
    await top(page).locator('img.picture[src*="/upload/"]').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'accounts-avatar')
    await top(page).getByText('提交').click()

    await waitForRoute(page, 'pages/index/index')
    // The home route was already reached once. Looking again after a pause catches a late redirect
    // back to a set-up screen.
    await page.waitForTimeout(800)
    expect(route(page)).toBe('pages/index/index')
    const token = JSON.parse((await stored(page, 'token'))!)
    const user = (await run.api('base/user/info', {}, token)).data
    expect(user).toMatchObject({ province: '北京市', city: '北京市', district: '东城区', school: firstSchool, nickname: '小红' })
    expect(user.avatar).not.toMatch(/\/upload\/avatar\.png$/)
  })

  it('signs out to the logged-out my tab, keeps theme and consent, and revokes the token', async () => {
    const { page, token } = await pupil('13800000021')
    await open(page, 'pages/my/my', '我的资料')
    await top(page).getByText('13800000021').waitFor()
    await top(page).getByText('总天数').waitFor()
    expect(await top(page).locator('.counter__number').first().innerText()).toBe('1')
    await page.waitForTimeout(300)
    await screenshot(page, 'accounts-my')

    await top(page).locator('.header').click()
    await waitForRoute(page, 'pages/myPages/userInfo/userInfo')
    // The profile screen hides the middle of the number: 13800000021 is shown as 138****0021.
    await top(page).getByText('138****0021').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'accounts-user-info')
    await top(page).getByText('退出登录').click()

    await waitForRoute(page, 'pages/my/my')
    await top(page).getByText('暂未登录').first().waitFor()
    // Leaves time for the login prompt to turn up, which must not happen after a sign-out the
    // pupil asked for.
    await page.waitForTimeout(500)
    expect(await top(page).getByText('此时此刻需要您登录喔~').count()).toBe(0)
    expect(await stored(page, 'token')).toBeNull()
    // Theme and consent outlive a sign-out, unlike clearing the cache, which empties the storage.
    // The inner quotes belong to the stored JSON.
    expect(await stored(page, 'color')).toBe('"g_yellow"')
    expect(await stored(page, 'isXie')).toBe('true')
    await screenshot(page, 'accounts-my-signed-out')
    // Uses the token saved before the sign-out. The 301 shows that the server itself refuses it,
    // not just that the browser has forgotten it.
    expect((await run.api('base/user/info', {}, token)).code).toBe(301)
  })

  it('saves the personal data and shows it on the my tab', async () => {
    const { page, token } = await pupil('13800000022')
    await open(page, 'pages/my/my', '我的资料')
    await top(page).getByText('我的资料').click()
    // The field gets its value after the screen has opened, and waiting for a text doesn't see
    // input values, so the value is polled.
    await expect.poll(() => top(page).getByPlaceholder('请输入学校').inputValue()).toBe('东城实验小学')
    expect(await top(page).getByPlaceholder('请选择地区').inputValue()).toBe('北京市,北京市,东城区')
    await top(page).getByPlaceholder('请输入昵称').fill('')
    await top(page).getByText('确认修改').click()
    await toast(page, '请输入昵称')
    await top(page).getByPlaceholder('请输入昵称').fill('星星')
    await choosePicture(page, () => top(page).getByText('资料背景图').click())
    await top(page).locator('img.background').waitFor()
    await top(page).getByText('确认修改').click()
    await waitForRoute(page, 'pages/my/my')
    await top(page).getByText('星星').waitFor()
    await top(page).locator('img.band--picture').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'accounts-my-with-background')
    // The school was not touched on the screen; checking it as well shows that saving the form
    // doesn't lose it.
    expect((await run.api('base/user/info', {}, token)).data).toMatchObject({ nickname: '星星', school: '东城实验小学' })
  })

  it('clears the cache after confirming: the whole storage goes and the token is revoked', async () => {
    const { page, token } = await pupil('13800000023')
    await open(page, 'pages/my/my', '清理缓存')
    await top(page).getByText('清理缓存').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('是否清除缓存，清除后需要重新登录~').waitFor()
    // The cancel branch goes first, while there is still a session to lose: the token must survive
    // it.
    await dialog.getByText('取消操作').click()
    expect(await stored(page, 'token')).not.toBeNull()
    await top(page).getByText('清理缓存').click()
    await dialog.getByText('确认清除').click()
    await top(page).getByText('暂未登录').first().waitFor()
    await page.waitForTimeout(500)
    // Nothing at all may be left, so the consent and the theme go together with the token.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    expect(await top(page).getByText('此时此刻需要您登录喔~').count()).toBe(0)
    expect((await run.api('base/user/info', {}, token)).code).toBe(301)
  })

  it('cancels the account after confirming and signs out', async () => {
    const { page, token } = await pupil('13800000024')
    await open(page, 'pages/myPages/userInfo/userInfo', '注销账户')
    await top(page).getByText('注销账户').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('是否注销账号，注销账号后将删除所有数据请谨慎点击！').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'accounts-cancel-dialog')
    await dialog.getByText('确认注销').click()
    await waitForRoute(page, 'pages/my/my')
    await top(page).getByText('暂未登录').first().waitFor()
    expect(await stored(page, 'token')).toBeNull()
    expect((await run.api('base/user/info', {}, token)).code).toBe(301)
    // Looks for the row itself, since a refused token alone wouldn't prove the deletion.
    // `executeTakeFirst` gives undefined when no row matches.
    const row = await run.app.db.selectFrom('users').select('id').where('phone', '=', '13800000024').executeTakeFirst()
    expect(row).toBeUndefined()
  })

  it("downloads the family's own data as a page and as JSON, three times a study day", async () => {
    const { page } = await pupil('13600000091', '小安')
    await open(page, 'pages/myPages/userInfo/userInfo', '下载我的数据')
    await screenshot(page, 'accounts-user-info-download')
    const choose = async (name: string) => {
      await top(page).getByText('下载我的数据').click()
      const sheet = page.locator('.van-action-sheet')
      await sheet.getByText(name, { exact: true }).waitFor()
      // The wait for the download and the click start together, so the event can't slip by between
      // them. The name must match exactly to hit the menu entry and not a longer text.
      const [file] = await Promise.all([page.waitForEvent('download'), sheet.getByText(name, { exact: true }).click()])
      return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') }
    }
    // This round only takes the picture and cancels. Opening the sheet doesn't use up one of the
    // three downloads.
    await top(page).getByText('下载我的数据').click()
    await page.locator('.van-action-sheet').getByText('便于阅读').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'accounts-download-sheet')
    await page.locator('.van-action-sheet').getByText('取消').click()

    const html = await choose('网页')
    // The name carries the last four digits of the phone, 0091 for 13600000091, and a date. Only
    // the date's form is checked, as it depends on the day of the run.
    expect(html.name).toMatch(/^我的数据-0091-\d{4}-\d\d-\d\d\.html$/)
    expect(html.text).toContain('<h1>我的数据</h1>')
    expect(html.text).toContain('小安')
    const json = await choose('JSON 文件')
    expect(JSON.parse(json.text)).toMatchObject({ format: 'lumivo-pupil-data', user: { phone: '13600000091', nickname: '小安' } })
    await choose('网页')
    await top(page).getByText('下载我的数据').click()
    // Page, JSON and page again make three, so both formats share one count. The fourth try
    // doesn't go through `choose`, which would wait for a download that doesn't come.
    await page.locator('.van-action-sheet').getByText('网页', { exact: true }).click()
    await toast(page, '今天已下载3次，请明天再试')
  })

  it('asks again at the next start once the rules change, and lets the family refuse and cancel', async () => {
    const { page, token } = await pupil('13600000092')
    // Changes the text of the rules directly in the database. The start below asks for the home
    // screen and must end on the consent screen instead.
    await setSnippet(run.app.db, '儿童/青少年个人信息保护规则', 'rich', '<p>新版规则</p>', 'e2e', new Date())
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await waitForRoute(page, 'pages/myPages/consent/consent')
    await top(page).getByText('规则已更新').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'accounts-consent-updated')
    await top(page).getByText('不同意').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('没有监护人的同意，无法使用本应用。您可以现在注销账号，注销后将删除所有数据。').waitFor()
    // Going back from the refusal leaves the consent screen open, so the family can refuse a
    // second time and then take the other way out.
    await dialog.getByText('返回').click()
    await top(page).getByText('不同意').click()
    // Picks the button by its role because the dialog's message contains the same words, and a
    // search by text would match both.
    await dialog.getByRole('button', { name: '注销账号' }).click()
    await dialog.getByText('是否注销账号，注销账号后将删除所有数据请谨慎点击！').waitFor()
    await dialog.getByText('确认注销').click()
    await waitForRoute(page, 'pages/my/my')
    expect((await run.api('base/user/info', {}, token)).code).toBe(301)
  })

  it('withdraws the consent from account security through the cancellation dialog', async () => {
    const { page } = await pupil('13600000093')
    await open(page, 'pages/myPages/security/security', '撤回同意')
    await top(page).getByText('撤回同意').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText(/撤回监护人同意后，我们将停止处理孩子的信息/).waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'accounts-withdraw')
    await dialog.getByText('撤回并注销').click()
    await dialog.getByText('是否注销账号，注销账号后将删除所有数据请谨慎点击！').waitFor()
    // Withdrawing takes two confirmations. Stopping at the second must leave the pupil on the same
    // screen and the account in the database.
    await dialog.getByText('取消操作').click()
    await page.waitForTimeout(300)
    expect(route(page)).toBe('pages/myPages/security/security')
    const row = await run.app.db.selectFrom('users').select('id').where('phone', '=', '13600000093').executeTakeFirst()
    expect(row).toBeDefined()
  })

  it('sets a first password, then asks for the old one, and the password logs the pupil in', async () => {
    const { page } = await pupil('13800000025')
    await open(page, 'pages/my/my', '账号安全')
    await top(page).getByText('账号安全').click()
    await top(page).getByText('您还未设置登录密码').waitFor()
    await top(page).getByText('账号安全情况良好').waitFor()
    await screenshot(page, 'accounts-security')

    await top(page).getByText('微信账号').click()
    const unbind = page.locator('.van-popup').filter({ hasText: '确认解绑' })
    await unbind.getByText('解除绑定后无法通过微信登录').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'accounts-security-unbind')
    // Cancelled on purpose: only the warning is checked, and nothing is unbound.
    await unbind.getByText('取消').click()
    await unbind.waitFor({ state: 'hidden' })

    await top(page).getByText('登录密码', { exact: true }).click()
    await top(page).getByPlaceholder('输入新的密码').waitFor()
    // Without a password there is no old one to ask for. The field appears on the second visit
    // below, once a password is set.
    expect(await top(page).getByPlaceholder('输入旧的密码').count()).toBe(0)
    await screenshot(page, 'accounts-set-password')
    await top(page).getByPlaceholder('输入新的密码').fill('abc123')
    await top(page).getByText('确认修改').click()
    await toast(page, '请再次输入新的密码')
    await top(page).getByPlaceholder('再次输入新密码').fill('abc124')
    await top(page).getByText('确认修改').click()
    await toast(page, '两次输入的密码不一致')
    // With both fields equal the screen's own checks pass, so this attempt is the first to reach
    // the server's check on the password.
    await top(page).getByPlaceholder('再次输入新密码').fill('abc123')
    await top(page).getByText('确认修改').click()
    // one of the most common passwords is refused by the server
    await toast(page, '密码过于简单，请换一个')
    await screenshot(page, 'accounts-set-password-common')
    await top(page).getByPlaceholder('输入新的密码').fill('Lumi7x2q')
    await top(page).getByPlaceholder('再次输入新密码').fill('Lumi7x2q')
    await top(page).getByText('确认修改').click()
    await top(page).getByText('已设置登录密码').waitFor()

    await top(page).getByText('登录密码', { exact: true }).click()
    await top(page).getByPlaceholder('输入旧的密码').waitFor()
    await screenshot(page, 'accounts-set-password-again')
    await top(page).locator('.nav-bar__back').click()

    // A page of its own that begins with the introduction and the consent popup, so the login
    // rests on the password and not on the session of the other page.
    const login = await run.newPage()
    await login.goto(`${run.baseUrl}/#/pages/myPages/wordLogin/wordLogin`)
    await login.getByText('跳过').click()
    await login.getByText('同意并接受').click()
    await top(login).getByText('登录', { exact: true }).click()
    await toast(login, '请输入手机号')
    await top(login).getByPlaceholder('请输入手机号').fill('13800000025')
    await top(login).getByText('登录', { exact: true }).click()
    await toast(login, '请输入密码')
    await top(login).getByPlaceholder('请输入密码').fill('Lumi7x2q')
    await screenshot(login, 'accounts-word-login')
    await top(login).getByText('登录', { exact: true }).click()
    await waitForRoute(login, 'pages/index/index')
    expect(JSON.parse((await stored(login, 'token'))!)).toMatch(/\S{20,}/)
  })

  it('changes the phone number only after codes to the current and to the new number both check', async () => {
    const { page, token } = await pupil('13800000026')
    await open(page, 'pages/myPages/security/security', '账号安全情况良好')
    await expect.poll(() => top(page).getByPlaceholder('请输入手机号').inputValue()).toBe('138****0026')
    await top(page).getByText('手机号', { exact: true }).click()
    await top(page).getByText('为保护您的账号安全，需对您现在绑定的手机(+86 138****0026) 进行短信验证').waitFor()
    await top(page).getByText('下一步').click()
    await toast(page, '请输入验证码')
    await screenshot(page, 'accounts-phone-code')

    // Moves the server's clock just past the minute before the code is requested, so a code sent
    // earlier to this number doesn't block the new one.
    ahead += 61_000
    await top(page).getByText('获取验证码').click()
    await top(page).getByText('短信验证码已发送，请输入6位数验证码').waitFor()
    // The screen's own countdown refuses the second tap. It runs in the browser, where the shifted
    // server clock has no effect.
    await top(page).locator('.code').click()
    await toast(page, '倒计时结束后再发送')
    await top(page)
      .getByPlaceholder('输入验证码')
      .fill(await run.smsCode('13800000026'))
    await top(page).getByText('下一步').click()

    await top(page).getByPlaceholder('输入新的手机号').waitFor()
    await top(page).getByText('获取验证码').click()
    await toast(page, '请输入手机号')
    await top(page).getByPlaceholder('输入新的手机号').fill('13900000026')
    await top(page).getByText('获取验证码').click()
    await top(page).getByText('短信验证码已发送，请输入6位数验证码').waitFor()
    await top(page).getByPlaceholder('输入验证码').fill('000000')
    await screenshot(page, 'accounts-phone-code-new')
    await top(page).getByText('完成').click()
    await page.locator('.van-toast').filter({ hasText: '新手机号' }).waitFor()
    // After the wrong code the account must still hold the old number; checking the current number
    // alone doesn't change it.
    expect((await run.api('base/user/info', {}, token)).data.phone).toBe('13800000026')

    // This code was sent to the new number, so entering it proves that the pupil can receive
    // messages there.
    await top(page)
      .getByPlaceholder('输入验证码')
      .fill(await run.smsCode('13900000026'))
    await top(page).getByText('完成').click()
    await waitForRoute(page, 'pages/myPages/security/security')
    await expect.poll(() => top(page).getByPlaceholder('请输入手机号').inputValue()).toBe('139****0026')
    expect((await run.api('base/user/info', {}, token)).data.phone).toBe('13900000026')
  })

  it('saves the set-up screen with the grades the chosen textbook teaches', async () => {
    const { page, token } = await pupil('13800000027')
    await open(page, 'pages/myPages/choiceGender/choiceGender', '登录设置')
    await top(page).getByText('OK').click()
    await toast(page, '请选择教材')
    await top(page).getByText('请选择教材').click()
    const picker = page.locator('.van-picker').filter({ hasText: '选择教材' })
    await picker.locator('.van-picker-column__item').first().waitFor()
    const textbookName = (await picker.locator('.van-picker-column__item').first().innerText()).trim()
    await picker.getByText('确认').click()
    await top(page).getByText(textbookName).first().waitFor()

    // Grades the chosen textbook doesn't teach are disabled chips. At least one must be left, and
    // the first of those is used from here on.
    const enabled = top(page).locator('.chips').first().locator('.chip:not([disabled])')
    expect(await enabled.count()).toBeGreaterThan(0)
    const grade = await enabled.first().innerText()
    await enabled.first().click()
    await top(page).getByText('上学期').click()
    await top(page).getByText('我是女生').click()
    await choosePicture(page, () => top(page).locator('.row--picture .picture').click())
    await top(page).locator('img.picture[src*="/upload/"]').waitFor()
    await top(page).getByPlaceholder('请输入昵称').fill('小雨')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'accounts-choice-gender')
    // Set up before the click so that the request isn't missed. The filter on `learning_setting`
    // is needed because the body expected below has no nickname, which therefore has to be saved
    // by other means.
    const planSent = page.waitForRequest((r) => r.url().endsWith('/base/user/update') && /learning_setting/.test(r.postData() ?? ''))
    await top(page).getByText('OK').click()
    const sent = JSON.parse((await planSent).postData()!)

    await waitForRoute(page, 'pages/index/index')
    const user = (await run.api('base/user/info', {}, token)).data
    const books = (await run.api('course/index/list', {}, token)).data.data as Array<{ id: number; name: string }>
    // The screen shows only the book's name, so its id is looked up in the course list by that
    // name.
    const textbookId = books.find((b) => b.name === textbookName)!.id
    // Turns the label into its number: 三年级 stands at index 2 and gives 3. A label not in the list
    // gives 0.
    const gradeValue = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'].indexOf(grade.trim()) + 1
    // The plan travels as a JSON string inside the JSON body, so it is compared letter by letter,
    // including the order of its keys. With textbook 5 and grade 3 it reads
    // {"textbook_id":5,"grade":[3],"semester":[1]}.
    expect(sent).toEqual({ gender: 2, learning_setting: `{"textbook_id":${textbookId},"grade":[${gradeValue}],"semester":[1]}` })
    expect(user).toMatchObject({ gender: 2, nickname: '小雨' })
    // Parsed before comparing, so the stored plan may order its keys differently or hold more of
    // them than were sent.
    expect(JSON.parse(user.learning_setting!)).toMatchObject({ textbook_id: textbookId, grade: [gradeValue], semester: [1] })
  })
})
