/*
 * Checks the search field's focus, the size of its clear icon and the part-of-speech switch,
 * against one app shared by the block. Each test gets its pupil from a helper that logs in and
 * fills the profile, then leaves the tab and returns to it to see what a new show of the screen
 * brings about.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'

describeInBrowser('the dictionary field and its rows', () => {
  const run = appPerFile()

  const field = (page: Page) => page.getByPlaceholder('输入要查询的英文或中文')
  // Compared inside the page, since document.activeElement exists only there.
  const focused = (page: Page) => field(page).evaluate((input) => document.activeElement === input)
  const visible = (page: Page, label: string) => page.getByText(label, { exact: true }).locator('visible=true')
  /** To the exercise calendar and back: the dictionary is shown again. */
  async function showAgain(page: Page) {
    await visible(page, '建议').click()
    // Waits until the other screen is up, so that the tap on 词典 is a real return.
    await visible(page, '做习题').waitFor()
    await visible(page, '词典').click()
  }

  /** A logged-in pupil whose profile is complete, so no tab opens a set-up screen. */
  async function pupil(phone: string) {
    const page = await run.newPage()
    const token = await run.loginAs(page, phone)
    // The row is found by phone, so this follows the login; with no such user the update would
    // change nothing.
    await run.app.db.updateTable('users').set({ school: '实验小学', avatar: '/upload/pupil.png' }).where('phone', '=', phone).execute()
    return { page, token }
  }

  it('takes the focus on every show of the tab and after the clear icon, whose target is a finger wide', async () => {
    const { page } = await pupil('13800000301')
    await page.goto(`${run.baseUrl}/#/pages/dictionary/dictionary`)
    await expect.poll(() => focused(page)).toBe(true)

    await showAgain(page)
    await expect.poll(() => focused(page)).toBe(true)

    await field(page).fill('apple')
    await page.locator('.results .row').first().waitFor()
    const clear = page.getByRole('button', { name: '清除' })
    const box = (await clear.boundingBox())!
    // The shorter side decides: 44 by 60 passes, 60 by 40 does not.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    // every corner of the target answers a tap: nothing clips or covers it
    const corners = [
      [box.x + 1, box.y + 1],
      [box.x + box.width - 1, box.y + 1],
      [box.x + 1, box.y + box.height - 1],
      [box.x + box.width - 1, box.y + box.height - 1],
    ]
    // elementFromPoint gives the topmost element, and closest() climbs from an icon inside the
    // button to the button itself. The points lie 1 px inside the box, because its right and
    // bottom edges no longer belong to it: a box from 340, 44 wide, is probed at 341 and 383.
    const hits = await page.evaluate((points) => points.map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[aria-label="清除"]')), corners)
    expect(hits).toEqual([true, true, true, true])
    await screenshot(page, 'dictionary-field-clear')

    // Taps near the lower left corner instead of the middle, so the outer part of the target has
    // to clear the field too.
    await page.mouse.click(box.x + 2, box.y + box.height - 2)
    await expect.poll(() => field(page).inputValue()).toBe('')
    await expect.poll(() => focused(page)).toBe(true)
    await page.context().close()
  })

  it('shows no part of speech inside a translation when the switch is off, and each one when it is on', async () => {
    const { page, token } = await pupil('13800000302')
    const user = await run.apiData('base/user/info', {}, token)
    // The other settings are sent along unchanged, so that the two states differ in this switch
    // alone.
    await run.apiData('base/user/update', { setting: { ...user.setting, 词典显示词性: 0 } }, token)
    await page.goto(`${run.baseUrl}/#/pages/dictionary/dictionary`)
    await field(page).fill('book')
    // an exact match comes first
    const row = page.locator('.results .row').first()
    await expect.poll(() => row.locator('.meaning').textContent()).toBe('书；本子；预订')
    await screenshot(page, 'dictionary-without-parts-of-speech')

    // Changed through the API behind the page's back: the open screen can pick it up only when it
    // is shown again.
    await run.apiData('base/user/update', { setting: { ...user.setting, 词典显示词性: 1 } }, token)
    await showAgain(page)
    // The same entry as above, now split by sense: 书；本子 gets its n. and 预订 its vt.
    await expect.poll(() => row.locator('.meaning .sense').allTextContents()).toEqual(['n.书；本子', 'vt.预订'])
    await page.context().close()
  })
})
