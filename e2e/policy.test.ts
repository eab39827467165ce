/*
 * Checks the content security policy from both sides: an injected inline script must be stopped
 * and reported, and a pupil's ordinary walk through the main screens must cause no report at all.
 * Each case attaches a watcher that gathers violations into a list, acts on the page, and judges
 * the list afterwards. The watcher has to be attached before the navigation under test, or reports
 * from the page's start could be missed.
 */
import { expect, it } from 'vitest'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { plainPng } from '../server/test/support/imageFixture.js'
import { watchPolicy } from './policyWatch'

const todayKey = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())

describeInBrowser('the content security policy', () => {
  const run = appPerFile()

  it('is in force on the app page and blocks an injected script', async () => {
    const page = await run.newPage()
    const seen = await watchPolicy(page)
    const response = await page.goto(`${run.baseUrl}/#/pages/index/index`)
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
    // A count of 0 is falsy, so this waits until the app has put something into its root element.
    await page.waitForFunction(() => document.querySelector('#app')?.childElementCount)
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.body.append(script)
      // An inline script that is allowed runs as soon as it is appended; the pause leaves time for
      // the block to be reported before the flag is read.
      await new Promise((r) => setTimeout(r, 100))
      return (window as { injected?: boolean }).injected === true
    })
    expect(ran).toBe(false)
    // The report arrives separately from the script's failure, so the list is polled.
    await expect.poll(() => seen.join('\n')).toContain('script-src')
    // the logged-out start itself broke no rule: the injected script is all that was reported
    expect(seen.filter((line) => !/script-src.*inline|inline.*script-src/.test(line))).toEqual([])
    await page.context().close()
  })

  it('lets a pupil walk the calendar, the study screen, the dictionary, the my tab and the plan settings with no violation', async () => {
    const phone = '13800000091'
    const page = await run.newPage()
    // the login writes the storage on an uploaded picture, which the browser shows under the uploads' own policy
    const token = await run.loginAs(page, phone)
    const seen = await watchPolicy(page)
    // a picture of the pupil's own among the uploads, so the my tab shows one from there
    await run.app.ctx.storage.put('pupil.png', await plainPng(8, 8, [180, 180, 180, 180]))
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/upload/pupil.png' }).where('phone', '=', phone).execute()
    const [entry] = await run.apiData('dict/index/search', { keyword: 'apple' }, token)
    // Puts apple into the pupil's plan, which gives today's calendar cell a word to open.
    await run.apiData('study/index/add_vocabulary_book_plan', { dictionary_id: entry.id }, token)
    const today = todayKey()

    await page.goto(`${run.baseUrl}/#/pages/index/index`)
    // The heading is built from the day's parts: characters 0 to 4 are the year and 5 to 7 the
    // month, with its leading zero.
    await page
      .getByText(`${today.slice(0, 4)}年${today.slice(5, 7)}月`, { exact: true })
      .locator('visible=true')
      .waitFor()
    await screenshot(page, 'policy-calendar')

    // the day with a new word opens the study screen
    await page.locator(`[data-date="${today}"]:visible span`).click()
    await page.waitForFunction(() => location.hash.includes('pages/indexPages/learn/learn'))
    await page.getByText('apple').first().waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'policy-learn')

    await page.goto(`${run.baseUrl}/#/pages/dictionary/dictionary`)
    await page.getByPlaceholder('输入要查询的英文或中文').fill('app')
    await page.locator('.results .row').first().waitFor()
    expect((await page.locator('.results .word').allTextContents()).length).toBeGreaterThan(0)
    await screenshot(page, 'policy-dictionary')

    await page.locator('.tab-bar__text', { hasText: '我的' }).locator('visible=true').click()
    await page.getByText(phone).locator('visible=true').waitFor()
    // A picture that is blocked or not yet loaded has a natural width of 0, so reaching 8 shows
    // that the upload was really drawn.
    await expect.poll(() => page.locator('img.header__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8)
    await screenshot(page, 'policy-my')

    await page.goto(`${run.baseUrl}/#/pages/indexPages/setting/setting?type=1`)
    await page.locator('.nav-bar__title', { hasText: '单词设置' }).locator('visible=true').waitFor()
    await page.getByText('请选择教材').locator('visible=true').click()
    await page.locator('.van-picker').getByText('远航英语（三年级起点）').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'policy-plan-settings')

    // One check at the end covers every screen visited, because the same list kept filling
    // throughout the walk.
    expect(seen).toEqual([])
    await page.context().close()
  })
})
