/*
 * Tests what surrounds the single screens: the first start, addresses, the back gesture, the
 * update offer and the column the app is laid out in. Screens are told apart by the hash in the
 * address and by a text each one shows. The tests share one app and its database, so the release
 * published for the update test stays there for the tests after it.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { publishRelease } from '../server/src/services/content/versions.js'
import { appPerFile, describeInBrowser, screenshot } from './harness'

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

describeInBrowser('the app shell', () => {
  const run = appPerFile()

  it('starts logged out on the my tab without a login prompt and keeps the default theme stored', async () => {
    const page = await run.newPage()
    await page.goto(run.baseUrl)
    await page.getByText('暂未登录').first().waitFor()
    expect(await hash(page)).toBe('#/pages/my/my')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    // The quotes belong to the value: the theme name is stored as JSON.
    expect(await page.evaluate(() => localStorage.getItem('color'))).toBe('"g_yellow"')
    await screenshot(page, 'foundation-my-logged-out')
  })

  it('opens the screen named in the address again after a reload', async () => {
    const page = await run.newPage()
    await page.goto(`${run.baseUrl}/#/pages/myPages/login/login`)
    await page.getByText('欢迎使用Lumivo').waitFor()
    await page.reload()
    await page.getByText('欢迎使用Lumivo').waitFor()
    expect(await hash(page)).toBe('#/pages/myPages/login/login')
  })

  it('never opens the update dialog from an address', async () => {
    const page = await run.newPage()
    // A complete, well-formed release is put in the address, so a dialog that read its data from
    // there would have something to show.
    const obj = encodeURIComponent(JSON.stringify({ describe: '假的更新', edition_name: '9.9.9', edition_url: 'https://evil.example/x.apk' }))
    await page.goto(`${run.baseUrl}/#/pages/update/update?obj=${obj}`)
    // Waits for the start to finish first; a count of 0 taken earlier would prove nothing.
    await page.getByText('暂未登录').first().waitFor()
    expect(await page.getByText('假的更新').count()).toBe(0)
    expect(await hash(page)).toBe('#/pages/my/my')
  })

  it('goes back to the screen below with the browser back gesture and stays in the app', async () => {
    const page = await run.newPage()
    await page.goto(run.baseUrl)
    await page.getByText('暂未登录').first().waitFor()
    // Assigning the hash adds a history entry without loading the page again, which gives the
    // first back step a screen to return to.
    await page.evaluate(() => {
      location.hash = '#/pages/myPages/login/login'
    })
    await page.getByText('欢迎使用Lumivo').waitFor()
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/my/my')
    // No screen of the app lies below this one, so the step has to be caught by the app itself.
    await page.goBack()
    // Staying put gives no event to wait for, hence a fixed pause.
    await page.waitForTimeout(300)
    expect(page.url().startsWith(run.baseUrl)).toBe(true)
    await page.getByText('暂未登录').first().waitFor()
  })

  it('keeps a logged-in pupil on the word calendar when the back gesture is consumed', async () => {
    const page = await run.newPage()
    await run.loginAs(page, '13900000001')
    // Done before the app is opened, so that it starts with a complete profile and lands on the
    // calendar.
    await run.app.db
      .updateTable('users')
      .set({ province: '广东省', city: '深圳市', district: '南山区', school: '南山实验学校', avatar: '/upload/pupil.png' })
      .where('phone', '=', '13900000001')
      .execute()
    await page.goto(run.baseUrl)
    await page.getByText('单词卡').waitFor()
    await page.goBack()
    await page.waitForTimeout(300)
    expect(await hash(page)).toBe('#/pages/index/index')
    expect(await page.getByText('单词卡').isVisible()).toBe(true)
  })

  it('offers a newer release on every start and every return to the foreground', async () => {
    // force: false makes an offer that can be put off with 以后再说, which the steps below rely on.
    await publishRelease(run.app.db, { version: '1.7.0', versionName: '1.7.0', file: 'https://dl.example/lumivo-1.7.0.apk', force: false }, 'e2e', new Date())
    const page = await run.newPage()
    // the agreement already accepted, so that nothing else covers the offer
    await page.goto(`${run.baseUrl}/upload/avatar.png`)
    // Storage belongs to an origin, so a picture from the same server is opened first: the flag is
    // in place before the app starts for the first time.
    await page.evaluate(() => localStorage.setItem('isXie', 'true'))
    await page.goto(run.baseUrl)
    await page.getByText('发现新版本').waitFor()
    // No notes are passed to publishRelease, yet the offer lists these two lines.
    expect(await page.getByText('1.修复已知问题').isVisible()).toBe(true)
    expect(await page.getByText('2.优化用户体验').isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, 'foundation-update')
    await page.getByText('以后再说').click()
    await page.getByText('发现新版本').waitFor({ state: 'detached' })
    const backToForeground = () =>
      page.evaluate(() => {
        // Puts a property on document itself that hides the browser's own visibilityState. It must
        // be configurable, or the second flip would throw on redefining it with another value.
        const flip = (state: string) => {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
          document.dispatchEvent(new Event('visibilitychange'))
        }
        flip('hidden')
        flip('visible')
      })
    // Call it before the return to the foreground: it resolves on the first version answer that
    // arrives after the call.
    const asked = () =>
      new Promise<void>((resolve) => {
        page.on('response', (response) => {
          if (response.url().endsWith('getLatestVersion')) resolve()
        })
      })
    await backToForeground()
    await page.getByText('发现新版本').waitFor()

    // two more returns while the offer is open: each asks again, none opens a second dialog
    for (let i = 0; i < 2; i++) {
      const answered = asked()
      await backToForeground()
      await answered
    }
    // Leaves time for a second dialog to appear before the count.
    await page.waitForTimeout(300)
    expect(await page.getByText('发现新版本').count()).toBe(1)
    await page.getByText('以后再说').click()
    await page.getByText('发现新版本').waitFor({ state: 'detached' })
    // Closing the one offer must not bring up another that was waiting behind it.
    await page.waitForTimeout(300)
    expect(await page.getByText('发现新版本').count()).toBe(0)
  })

  // Each row is width, height and expected column. All four agree with 9/16 of the height, at
  // least 360 and at most the window's width: 800 gives 450; 844 gives 474.75, cut to 390; 390
  // gives about 219, raised to 360.
  it.each([
    // a laptop's window: the column is 9/16 of its height, so the login fits as on a phone
    [1280, 800, 450],
    [390, 844, 390],
    [360, 640, 360],
    // a phone held sideways keeps a phone's width
    [844, 390, 360],
  ])('lays the login out in a column that fits a %i × %i window', async (width, height, column) => {
    const context = await run.browser.newContext({ viewport: { width, height }, locale: 'zh-CN', hasTouch: width < 600 })
    const page = await context.newPage()
    await page.goto(`${run.baseUrl}/#/pages/myPages/login/login`)
    await page.getByText('欢迎使用Lumivo').waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    // With 0 digits the width may be off by less than half a pixel.
    expect(await page.evaluate(() => document.body.getBoundingClientRect().width)).toBeCloseTo(column, 0)
    const enter = (await page.getByRole('button', { name: '进入' }).boundingBox())!
    // The window only 390 high is left out: there the button may lie below the edge.
    if (height >= 640) expect(enter.y + enter.height).toBeLessThanOrEqual(height)
    await screenshot(page, `foundation-login-${width}x${height}`)
    await context.close()
  })
})
