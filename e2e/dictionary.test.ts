/*
 * Drives the dictionary screen in a browser against a running app: search while typing,
 * highlighting, new words, answers that come late, and the settings. One app serves the whole
 * block, so what a test saves on the server lasts into the following ones; the tests that log in
 * use separate phone numbers to keep their word lists and settings apart. Counts and text lists
 * are read at once, without retrying, so the tests first wait for a row, a response or a frame
 * where the screen has still to change.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'

const rows = (page: Page) => page.locator('.results .row')

describeInBrowser('the dictionary', () => {
  const running = appPerFile()

  it("highlights the typed letters and adds a word to today's new words", async () => {
    const page = await running.newPage()
    await running.loginAs(page, '13800000041')
    await page.goto(`${running.baseUrl}/#/pages/dictionary/dictionary`)
    const field = page.getByPlaceholder('输入要查询的英文或中文')
    await field.waitFor()
    // letter by letter, as a pupil types: one search per letter, answers in any order
    await field.pressSequentially('app', { delay: 30 })

    await rows(page).first().waitFor()
    const words = await page.locator('.results .word').allTextContents()
    // An empty list would pass the every() below, so the length is checked first.
    expect(words.length).toBeGreaterThan(0)
    expect(words.every((w) => w.toLowerCase().startsWith('app'))).toBe(true)
    // The same trap holds for the marks, but the colour check below waits for a first .hit and
    // times out when there is none.
    const hits = await page.locator('.results .word .hit').allTextContents()
    expect(hits.every((h) => h.toLowerCase() === 'app')).toBe(true)
    // Computed colours come back as rgb() however the stylesheet writes them; this one equals
    // #00aaff.
    expect(
      await page
        .locator('.results .word .hit')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(0, 170, 255)')
    await screenshot(page, 'dictionary-dictionary-app')

    // A locator is looked up anew on each use, so the wait for 已添加 below sees the row as redrawn
    // after the tap.
    const first = rows(page).first()
    const word = await first.locator('.word').textContent()
    await first.getByText('今日生词').click()
    await page.locator('.van-toast', { hasText: '生词本加入成功' }).waitFor()
    await first.getByText('已添加').waitFor()
    await screenshot(page, 'dictionary-dictionary-added')

    // the server remembers it: a new search shows the word as added
    await page.locator('.clear').click()
    // The list has to be empty before the next search, or the wait for a first row below would be
    // met by the old rows.
    expect(await rows(page).count()).toBe(0)
    await field.fill('app')
    await rows(page).first().waitFor()
    await rows(page)
      .filter({ has: page.locator('.word', { hasText: word! }) })
      .first()
      .getByText('已添加')
      .waitFor()
    await page.context().close()
  })

  it('keeps the answer of the latest query when an older one arrives after it', async () => {
    const page = await running.newPage()
    await page.goto(`${running.baseUrl}/#/pages/dictionary/dictionary`)
    // the network holds back the answer for "ap" until "app" has been answered
    await page.route('**/api/applet/dict/index/search', async (route) => {
      // Typing sends "a", "ap" and "app" about 50 ms apart. Only "ap" is held, for 1500 ms, so its
      // answer comes well after the one for "app".
      if (route.request().postDataJSON().keyword === 'ap') await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    // Set up before the typing starts, so that the response cannot slip by unnoticed.
    const late = page.waitForResponse((r) => r.url().includes('dict/index/search') && r.request().postDataJSON().keyword === 'ap')
    await page.getByPlaceholder('输入要查询的英文或中文').pressSequentially('app', { delay: 50 })
    await late
    // The response has reached the browser here, but the page may not have handled it yet; one
    // frame gives a wrong redraw the chance to show.
    await page.evaluate(() => new Promise(requestAnimationFrame))
    const words = await page.locator('.results .word').allTextContents()
    expect(words.length).toBeGreaterThan(0)
    // Comparing the filtered list with [] prints the stray words when the test fails.
    expect(words.filter((w) => !w.toLowerCase().startsWith('app'))).toEqual([])
    await page.context().close()
  })

  it('keeps the list empty when an answer arrives after the field was cleared', async () => {
    const page = await running.newPage()
    await running.loginAs(page, '13800000043')
    await page.goto(`${running.baseUrl}/#/pages/dictionary/dictionary`)
    await page.route('**/api/applet/dict/index/search', async (route) => {
      // Every search is held for 800 ms, which leaves time to tap the clear icon while the answer
      // is still under way.
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    const late = page.waitForResponse((r) => r.url().includes('dict/index/search'))
    const field = page.getByPlaceholder('输入要查询的英文或中文')
    await field.fill('app')
    await page.locator('.clear').click()
    await late
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await field.inputValue()).toBe('')
    expect(await rows(page).count()).toBe(0)
    await page.context().close()
  })

  it('keeps the query and the list while the pupil visits another tab', async () => {
    const page = await running.newPage()
    await running.loginAs(page, '13800000044')
    await page.goto(`${running.baseUrl}/#/pages/dictionary/dictionary`)
    const field = page.getByPlaceholder('输入要查询的英文或中文')
    await field.fill('cat')
    await rows(page).first().waitFor()
    const before = await page.locator('.results .word').allTextContents()

    // Only visible labels count: a hidden one with the same text would make the click ambiguous.
    const tab = (name: string) => page.locator('.tab-bar__text:visible', { hasText: name })
    await tab('我的').click()
    // Proves that the tab has changed. Without it the wait for the field after the second tap
    // could be met by a screen that was never left.
    await expect.poll(() => field.isVisible()).toBe(false)
    await tab('词典').click()
    await field.waitFor()
    expect(await field.inputValue()).toBe('cat')
    expect(await page.locator('.results .word').allTextContents()).toEqual(before)
    await page.context().close()
  })

  it('marks a Chinese query in the translations', async () => {
    const page = await running.newPage()
    await page.goto(`${running.baseUrl}/#/pages/dictionary/dictionary`)
    await page.getByPlaceholder('输入要查询的英文或中文').fill('苹果')
    await rows(page).first().waitFor()
    const hits = await page.locator('.results .meaning .hit').allTextContents()
    expect(hits.length).toBeGreaterThan(0)
    // The mark covers exactly the query, not the whole translation around it.
    expect(hits.every((h) => h === '苹果')).toBe(true)
    await screenshot(page, 'dictionary-dictionary-chinese')
    await page.context().close()
  })

  it('hides the part of speech of the listed rows once the dictionary settings turn it off', async () => {
    const page = await running.newPage()
    await running.loginAs(page, '13800000042')
    await page.goto(`${running.baseUrl}/#/pages/dictionary/dictionary`)
    await page.getByPlaceholder('输入要查询的英文或中文').fill('app')
    await rows(page).first().waitFor()
    // Parts of speech must be seen first, so that the zero at the end is a change and not the
    // starting state.
    await expect.poll(() => page.locator('.results .pos').count()).toBeGreaterThan(0)

    await page.getByText('词典设置').click()
    await page.getByText('显示词性').waitFor()
    await page.getByText('显示词性').click()
    await screenshot(page, 'dictionary-cidian-setting')
    await page.locator('.confirm').click()

    await page.getByPlaceholder('输入要查询的英文或中文').waitFor()
    // The query is not typed again: the rows already listed have to follow the new setting.
    expect(await page.getByPlaceholder('输入要查询的英文或中文').inputValue()).toBe('app')
    await expect.poll(() => page.locator('.results .pos').count()).toBe(0)
    // Rows are still there, so the zero above does not come from an empty list.
    expect(await rows(page).count()).toBeGreaterThan(0)
    await page.context().close()
  })
})
