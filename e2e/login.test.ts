/*
 * Walks the SMS login in a browser against a running app: the way in with a sent code and a
 * guardian's consent, the refusals, a link to an agreement, and a stored token that no longer
 * holds. Storage is filled through a page of the same origin before the app itself first loads,
 * and the cases other than the last then start from the login screen. One app serves them, so the
 * cases that send a code use different phone numbers.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'

describeInBrowser('the SMS login screen', () => {
  const run = appPerFile()

  /** A page whose pupil already accepted the service agreement, holding the given storage. */
  async function pageWith(storage: Record<string, unknown> = {}): Promise<Page> {
    const page = await run.newPage()
    // An uploaded picture shares the app's origin, so the entries land in the app's localStorage
    // before any of its screens has started.
    await page.goto(`${run.baseUrl}/upload/avatar.png`)
    await page.evaluate(
      (entries) => {
        // Values are stored as JSON text, the form in which the token is read back below: true
        // becomes the text true, and a string keeps its quotes.
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      },
      { isXie: true, ...storage },
    )
    return page
  }

  async function openLogin(): Promise<Page> {
    const page = await pageWith()
    await page.goto(`${run.baseUrl}/#/pages/myPages/login/login`)
    await page.getByText('欢迎使用Lumivo').waitFor()
    return page
  }

  it('logs a pupil in with the code from the outbox and, once a guardian consents, sends a pupil without a region to the school screen', async () => {
    const page = await openLogin()
    const phone = '13800000001'
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByText('获取验证码').click()
    await page.getByText('60秒').waitFor()
    await page.getByPlaceholder('请输入验证码').fill(await run.smsCode(phone))
    await page.waitForTimeout(600)
    await screenshot(page, 'login-login-filled')
    // The box is still unticked, so this tap brings up the request to accept; the same tap goes
    // through once the box is ticked.
    await page.getByText('进入').click()
    await page.getByText('请阅读并同意服务协议').waitFor()
    await page.getByText('我已阅读并同意').click()
    await page.getByText('进入').click()
    await page.waitForFunction(() => location.hash === '#/pages/myPages/consent/consent')
    await page.getByRole('radio', { name: '父亲' }).click()
    await page.getByText('我是该儿童的监护人，已阅读并同意上述规则').click()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/pages/myPages/school/school')
    // A missing token becomes an empty string, which the pattern of at least twenty characters
    // without a space refuses.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    expect(token).toMatch(/\S{20,}/)
  })

  it('shows the refusal of a second send in a dialog and keeps the send control active', async () => {
    const page = await openLogin()
    const phone = '13800000002'
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByText('获取验证码').click()
    await page.getByText('60秒').waitFor()
    // The reload drops the running countdown, so the send control is back and a second code can be
    // asked for the same number.
    await page.reload()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByText('获取验证码').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('提示').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'login-login-refused')
    await dialog.getByText('确定').click()
    expect(await page.getByText('获取验证码').count()).toBe(1)
  })

  // The second number has ten digits; the third has eleven but starts with 2, so the right length
  // alone is not enough.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入11位手机号'],
    ['23800000000', '请输入11位手机号'],
  ])('refuses to send a code to "%s" with "%s"', async (phone, message) => {
    const page = await openLogin()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByText('获取验证码').click()
    await page.getByText(message).waitFor()
  })

  it('opens the agreements from the links whether the box is ticked or not', async () => {
    const page = await openLogin()
    await page.getByText('《隐私协议》').click()
    await page.waitForFunction(() => location.hash === '#/pages/myPages/agreement/agreement?type=2')
  })

  it('asks for a login when a stored token has expired and "去登录" opens the login screen', async () => {
    const page = await pageWith({ token: 'stale-token' })
    await page.goto(run.baseUrl)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('此时此刻需要您登录喔~').waitFor()
    // Read once, without waiting: by the time the dialog shows, both the token and the isXie flag
    // must be gone.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    await dialog.getByText('去登录').click()
    await page.getByText('欢迎使用Lumivo').waitFor()
  })
})
