/*
 * Drives the app in a browser and measures where its toasts land. A test opens a route with
 * `pageAt`, signed in or not, and raises a toast by a click; `toast` then waits for that toast and
 * returns its text, line count and box, which `covers` compares with the box of a control. Both
 * boxes are viewport coordinates, so nothing may scroll or resize between the two measurements.
 * The offset `ahead` is shared by the tests of the block and shifts the server's clock.
 */
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'

interface ToastLayout {
  text: string
  lines: number
  box: { top: number; bottom: number; left: number; right: number }
}

/** The toast in view once it has found its place: its text, its number of lines and its box. */
async function toast(page: Page, text: string): Promise<ToastLayout> {
  await page.locator('.van-toast').getByText(text).waitFor()
  await page.waitForTimeout(350)
  return page.evaluate(() => {
    // Takes the first toast without an inline `display: none` and does not compare its text again,
    // so the returned `text` tells which toast was really measured.
    const box = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).find((t) => t.style.display !== 'none')!
    const textBox = box.querySelector('.van-toast__text')!
    const range = document.createRange()
    range.selectNodeContents(textBox)
    // A range gives separate rectangles for the pieces of text, so lines are counted by their
    // distinct rounded tops: 100.2 and 100.4 count once, a further piece at 120 makes two lines.
    const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
    const { top, bottom, left, right } = box.getBoundingClientRect()
    return { text: textBox.textContent ?? '', lines, box: { top, bottom, left, right } }
  })
}

async function covers(layout: ToastLayout, control: Locator): Promise<boolean> {
  // `boundingBox` gives null for a control that is not visible, and the next use of `rect` then
  // throws, so a missing control cannot pass as uncovered. The comparisons are strict: a toast
  // that merely touches an edge does not cover the control.
  const rect = (await control.boundingBox())!
  const { box } = layout
  return box.top < rect.y + rect.height && box.bottom > rect.y && box.left < rect.x + rect.width && box.right > rect.x
}

describeInBrowser('toasts', () => {
  // the server's clock runs ahead when a test needs a second code within a minute
  let ahead = 0
  const run = appPerFile({ now: () => new Date(Date.now() + ahead) })

  async function pageAt(route: string, phone?: string): Promise<Page> {
    const page = await run.newPage()
    if (phone) await run.loginAs(page, phone)
    else {
      // localStorage belongs to an origin, so a page of that origin has to be loaded before the
      // flag can be written.
      await page.goto(`${run.baseUrl}/upload/avatar.png`)
      await page.evaluate(() => localStorage.setItem('isXie', 'true'))
    }
    await page.goto(`${run.baseUrl}/#/${route}`)
    return page
  }

  it("shows the theme screen's toast below its navigation bar at 360 and 390 px", async () => {
    for (const [width, height] of [
      [360, 640],
      [390, 844],
    ]) {
      const page = await pageAt('pages/myPages/huanfu/huanfu')
      await page.setViewportSize({ width, height })
      await page.getByText('天蓝', { exact: true }).click()
      const shown = await toast(page, '主题更改成功~')
      await screenshot(page, `toasts-theme-${width}`)
      // Hidden screens can hold a bar too; the visibility filter leaves a single match, which
      // `boundingBox` needs.
      expect(await covers(shown, page.locator('.nav-bar').locator('visible=true'))).toBe(false)
      await page.context().close()
    }
  })

  it('asks for the agreement above or below its box, never over it, on one line', async () => {
    const page = await pageAt('pages/myPages/login/login')
    await page.getByText('进入').click()
    const shown = await toast(page, '请阅读并同意服务协议')
    await screenshot(page, 'toasts-agreement')
    expect(shown.lines).toBe(1)
    // the box with the agreements it names
    expect(await covers(shown, page.locator('.van-checkbox').locator('..'))).toBe(false)
    await page.context().close()
  })

  it('keeps a success toast with its icon and a twelve-character toast on one line', async () => {
    const page = await pageAt('pages/dictionary/dictionary', '13800000201')
    await page.getByPlaceholder('输入要查询的英文或中文').fill('apple')
    await page.getByText('今日生词').first().click()
    const added = await toast(page, '生词本加入成功')
    await screenshot(page, 'toasts-added')
    expect(added.lines).toBe(1)

    await page.goto(`${run.baseUrl}/#/pages/myPages/phoneCode/phoneCode`)
    // Added and not put back, so the server stays 61 s ahead for whatever runs later in this
    // block.
    ahead += 61_000
    await page.getByText('获取验证码').click()
    await page.getByText('短信验证码已发送，请输入6位数验证码').waitFor()
    await page.getByPlaceholder('输入验证码').fill(await run.smsCode('13800000201'))
    await page.getByText('下一步').click()
    await page.getByPlaceholder('输入新的手机号').fill('13800000201')
    await page.getByText('获取验证码').click()
    const same = await toast(page, '新手机号与当前手机号相同')
    expect(same.lines).toBe(1)
    expect(await covers(same, page.getByPlaceholder('输入新的手机号'))).toBe(false)
    await page.context().close()
  })

  it('wraps the lockout message to two lines at most, clear of the fields', async () => {
    const phone = '13800000202'
    const token = await run.loginAs(await run.newPage(), phone)
    await run.apiData('base/account_pwd/set_password', { new_password: 'Lumi7x2q8', confirm_password: 'Lumi7x2q8' }, token)
    const page = await pageAt('pages/myPages/wordLogin/wordLogin')
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByPlaceholder('请输入密码').fill('wrong000')
    // The lockout text is awaited only after the loop, so the test does not fix which of the six
    // tries brings it.
    for (let i = 0; i < 6; i++) {
      await page.getByText('登录', { exact: true }).click()
      await page.waitForTimeout(250)
    }
    const locked = await toast(page, '密码错误次数过多')
    await screenshot(page, 'toasts-lockout')
    expect(locked.lines).toBeLessThanOrEqual(2)
    expect(await covers(locked, page.getByPlaceholder('请输入密码'))).toBe(false)
    await page.context().close()
  })
})
