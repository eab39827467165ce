import { afterAll, beforeAll, expect, it } from 'vitest'
import { describeInBrowser, startApp, type RunningApp } from './harness'

describeInBrowser('the app shell', () => {
  let run: RunningApp
  beforeAll(async () => { run = await startApp() })
  afterAll(async () => { await run?.close() })

  it('starts logged out on the my tab without a login prompt and keeps the default theme stored', async () => {
    const page = await run.newPage()
    await page.goto(run.baseUrl)
    await page.getByText('暂未登录').first().waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/my/my')
    expect(await page.getByText('此时此刻需要您登录喔~').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('color'))).toBe('"g_yellow"')
    await page.screenshot({ path: '/tmp/B/my-logged-out.png' })
  })
})
