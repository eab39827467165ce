import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page, type Worker } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { chromiumPath } from './runningApp'

// Playwright's goBack and a script's history.back() pick the entry below by number and never
// skip one. The back button's own navigation does: Chromium passes over entries that a page
// added without a user activation. An extension's tabs.goBack is that navigation, so these
// tests load one that does nothing else.
const backExtension = `self.back = async () => {
  const [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true })
  await chrome.tabs.goBack(tab.id)
}`

const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]

describeInBrowser('the back button of the browser', () => {
  const run = appPerFile()
  let context: BrowserContext
  let worker: Worker

  beforeAll(async () => {
    const extension = mkdtempSync(join(tmpdir(), 'lumivo-back-'))
    writeFileSync(
      join(extension, 'manifest.json'),
      JSON.stringify({
        manifest_version: 3,
        name: 'back',
        version: '1',
        permissions: ['tabs'],
        background: { service_worker: 'back.js' },
      }),
    )
    writeFileSync(join(extension, 'back.js'), backExtension)
    context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'lumivo-profile-')), {
      executablePath: chromiumPath()!,
      args: ['--disable-gpu', `--disable-extensions-except=${extension}`, `--load-extension=${extension}`],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
  })
  afterAll(async () => {
    await context?.close()
  })

  /** Backs one after another, each as soon as the one before has been taken by the browser. */
  async function backs(page: Page, count: number) {
    await page.bringToFront()
    for (let i = 0; i < count; i++) await worker.evaluate(() => (self as unknown as { back(): Promise<void> }).back())
    // what a back sets off (the screen's answer, the step forward) has settled
    await page.waitForTimeout(400)
  }

  /** A pupil with a complete profile on the word calendar, after a first tap. */
  async function pupilOnCalendar(phone: string) {
    const page = await context.newPage()
    await run.loginAs(page, phone)
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/upload/pupil.png' }).where('phone', '=', phone).execute()
    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    await visible(page, '单词卡').waitFor()
    return page
  }

  const visible = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('visible=true')
  const reminder = (page: Page) => page.locator('.van-dialog:visible').getByText('正在学习中，请认真学习哦~')

  it('keeps the pupil on the word calendar through two and three quick backs, and again after a tap', async () => {
    const page = await pupilOnCalendar('13800000101')
    const wrongWords = visible(page, '当日错词')
    await wrongWords.click()
    for (const count of [2, 3]) {
      await backs(page, count)
      expect(page.url().startsWith(run.baseUrl)).toBe(true)
      expect(hashPath(page)).toBe('pages/index/index')
      // the same live screen: the tab chosen stays chosen
      expect(await wrongWords.getAttribute('class')).toContain('calendar-card__tab--active')
    }
    await visible(page, '生词汇总').click()
    await expect.poll(() => hashPath(page)).toBe('pages/indexPages/learn/learn')
    await backs(page, 1)
    expect(hashPath(page)).toBe('pages/index/index')
    await backs(page, 3)
    expect(hashPath(page)).toBe('pages/index/index')
    expect(await visible(page, '单词卡').isVisible()).toBe(true)
    await page.close()
  })

  it('answers every back on the exercise calendar with the reminder, also quick ones in a row', async () => {
    const page = await pupilOnCalendar('13800000102')
    await visible(page, '建议').click()
    await visible(page, '当日错题').waitFor()
    for (const count of [1, 2, 3]) {
      await backs(page, count)
      expect(hashPath(page)).toBe('pages/suggestion/suggestion')
      await expect.poll(() => reminder(page).isVisible()).toBe(true)
      if (count === 3) await screenshot(page, 'back-exercise-reminder')
      await visible(page, '我知道了').click()
      await expect.poll(() => reminder(page).count()).toBe(0)
    }
    await page.close()
  })
})
