/*
 * Pins down the whole content of the login screen at two phone widths, by comparing its full text
 * and its input placeholders with fixed lists and keeping a screenshot of each width.
 */
import { expect, it } from 'vitest'
import { appPerFile, describeInBrowser, screenshot } from './harness'

describeInBrowser('the login screen', () => {
  const run = appPerFile()

  it.each([360, 390])('shows at %i px the logo, the welcome line, the card, the agreement row, the password link and "进入", nothing else', async (width) => {
    const page = await run.newPage()
    await page.setViewportSize({ width, height: 780 })
    // the agreement accepted before, so that its popup does not cover the screen
    await page.goto(`${run.baseUrl}/upload/avatar.png`)
    await page.evaluate(() => localStorage.setItem('isXie', 'true'))
    await page.goto(`${run.baseUrl}/#/pages/myPages/login/login`)
    const screen = page.locator('.screen:visible').last()
    await screen.getByText('进入', { exact: true }).waitFor()

    // All whitespace is removed, so line wrapping at either width makes no difference, while any
    // added, missing or reordered text fails the comparison.
    expect((await screen.innerText()).replace(/\s+/g, '')).toBe(
      '欢迎使用Lumivo获取验证码我已阅读并同意《用户服务协议》《隐私协议》《儿童/青少年个人信息保护规则》账号密码登录进入',
    )
    // Placeholders are not part of innerText, so the inputs are compared on their own, in document
    // order.
    expect(await screen.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).placeholder))).toEqual([
      '请输入手机号',
      '请输入验证码',
    ])
    expect(await screen.locator('img[alt="Lumivo"]').isVisible()).toBe(true)
    await screenshot(page, `login-screen-${width}`)
  })
})
