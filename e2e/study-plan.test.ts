/*
 * Drives the settings screens for the study plan, the exercise set and the dictionary flags in a
 * real browser. A test fills in a form and confirms it, then checks two results: where the screen
 * goes next and what the server now holds. The tests share one running app and its database, so
 * each logs in with a phone number of its own and closes its browser context at the end. The rows
 * imported before the tests provide a textbook and an exercise set for which certain choices come
 * out empty.
 */
import { beforeAll, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { CURRICULUM_HEADER, importCurriculum } from '../server/src/services/import/curriculum.js'
import { EXERCISE_HEADER, importExercises } from '../server/src/services/import/exercises.js'

/**
 * Playwright matches `hasText` as a substring and ignores case, so the name must occur in one chip
 * only. With two matches a click or an attribute read fails in strict mode.
 */
const chip = (page: Page, name: string) => page.locator('.chip', { hasText: name })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean. It waits for the checkbox to exist
 * but not for a particular state, so the first read after a load has to be polled.
 */
const ticked = (target: Locator) => target.getByRole('checkbox').getAttribute('aria-checked')
/**
 * Cells must follow the order of the header. An empty cell still takes its place between two tabs,
 * and nothing is escaped, so a cell may not contain a tab or a line break.
 */
const tsv = (header: readonly string[], row: string[]) => `${header.join('\t')}\n${row.join('\t')}\n`

/** Picks an option of the open bottom picker and confirms it. */
async function pick(page: Page, option: string) {
  // The locator covers the whole page, so only one picker may be there at a time.
  const picker = page.locator('.van-picker')
  await picker.getByText(option, { exact: true }).click()
  // the column settles on the tapped option before the confirmation reads it
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(option)
  // Waiting for the picker to go keeps the next tap from landing while it still lies over the
  // form.
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

describeInBrowser('the study plan settings', () => {
  const running = appPerFile()
  beforeAll(async () => {
    // a lesson without optional words and a set without tense exercises: choices that leave a list empty
    await importCurriculum(running.app.db, tsv(CURRICULUM_HEADER, ['启蒙英语', '1', '1', 'Unit 1 Hi', 'hi', 'interj.', '嗨', '1']))
    await importExercises(
      running.app.db,
      tsv(EXERCISE_HEADER, ['口语练习', 'Which one is a colour?', 'red', 'run', '', '', 'A', '单词', 'red 是红色。', '启蒙英语', '1', '1']),
    )
  })

  // Writes to the table directly, past the API, so the values are JSON text. An update that
  // matches no row changes nothing and raises no error, so log in first to be sure the account
  // exists.
  const setRecord = (phone: string, changes: { word_setting?: string; setting?: string }) =>
    running.app.db.updateTable('users').set(changes).where('phone', '=', phone).execute()
  /** Resolves once the screen has left `route`, with the address it went to. */
  const leaves = async (page: Page, route: string) => {
    // This passes at once if the address does not contain `route`, so call it only while that
    // screen is open.
    await expect.poll(() => page.url()).not.toContain(route)
    return page.url()
  }

  // Asks the server rather than the page, so it shows what was really stored. In the answer
  // `learning_setting` is JSON text that callers must parse, while `setting` is already an object.
  const record = (token: string) => running.apiData('base/user/info', {}, token)

  it('saves a textbook, one grade, one semester and two lessons, and shows them again when reopened', async () => {
    const page = await running.newPage()
    const token = await running.loginAs(page, '13800000031')
    const settings = `${running.baseUrl}/#/pages/indexPages/setting/setting?type=1`
    await page.goto(settings)
    await page.getByText('单词设置').waitFor()
    await screenshot(page, 'study-plan-setting-empty')

    await page.getByText('请选择教材').click()
    await pick(page, '远航英语（三年级起点）')
    await chip(page, '四年级').click()
    await chip(page, '上册').click()
    await chip(page, 'Unit 2 My Schoolbag').click()
    await chip(page, 'Unit 3 My Friends').click()
    // the lesson row shows only the lessons of grade 4, first semester
    await expect.poll(() => page.locator('.chip').allTextContents()).toContain('Unit 4 My Home')
    // Read only after the poll has seen a lesson of the chosen grade; before that, the row might
    // not be filled yet and the absence would prove nothing.
    expect(await page.locator('.chip').allTextContents()).not.toContain('Unit 1 My School')
    await page.getByText('单词卡先显示汉译').click()
    await screenshot(page, 'study-plan-setting-chosen')

    await page.locator('.confirm').click()
    await expect.poll(() => page.url()).not.toContain('indexPages/setting')

    // Read once, without polling, so the save must be complete by the time the screen leaves.
    const user = await record(token)
    const plan = JSON.parse(user.learning_setting!)
    // 四年级 is stored as 4 and 上册 as 1. Both vocabulary types are present although no chip for them
    // was tapped. For the lessons only the number of ids is checked.
    expect(plan).toMatchObject({ grade: [4], semester: [1], vocabulary_type: [1, 2] })
    expect(plan.course_id).toHaveLength(2)
    expect(user.setting['单词先汉译']).toBe(1)

    // a fresh start on the screen: the calendar it went back to may still be opening the set-up screens
    await page.goto('about:blank')
    // Coming from about:blank, this loads the app anew. From the app itself only the hash would
    // change, and ticks still held in memory could pass for saved ones.
    await page.goto(settings)
    await page.getByText('远航英语（三年级起点）').waitFor()
    await expect.poll(() => ticked(chip(page, 'Unit 2 My Schoolbag'))).toBe('true')
    expect(await ticked(chip(page, 'Unit 3 My Friends'))).toBe('true')
    // An untouched lesson of the same grade shows that the ticks come from the saved choice and
    // are not simply set on the whole row.
    expect(await ticked(chip(page, 'Unit 1 My Classroom'))).toBe('false')
    expect(await ticked(chip(page, '四年级'))).toBe('true')
    expect(await ticked(chip(page, '三年级'))).toBe('false')
    expect(await ticked(chip(page, '上册'))).toBe('true')
    await page.context().close()
  })

  it('disables the later rows while two grades are chosen and complains about a missing grade', async () => {
    const page = await running.newPage()
    await running.loginAs(page, '13800000032')
    await page.goto(`${running.baseUrl}/#/pages/indexPages/setting/setting?type=1`)
    await page.getByText('请选择教材').click()
    await pick(page, '晨光英语（一年级起点）')

    await page.locator('.confirm').click()
    await toast(page, '请选择年级').waitFor()

    await chip(page, '三年级').click()
    await chip(page, '上册').click()
    // The second grade disables 下册. Tapping 五年级 again unticks it, which frees the row, and the 上册
    // chosen earlier must still be ticked.
    await chip(page, '五年级').click()
    await expect.poll(() => chip(page, '下册').getAttribute('class')).toContain('disabled')
    await screenshot(page, 'study-plan-setting-two-grades')
    await chip(page, '五年级').click()
    await expect.poll(() => chip(page, '下册').getAttribute('class')).not.toContain('disabled')
    expect(await ticked(chip(page, '上册'))).toBe('true')
    await page.context().close()
  })

  it("waits for the pupil's settings before saving, and opens the word cards when opened for them", async () => {
    const page = await running.newPage()
    const token = await running.loginAs(page, '13800000034')
    // the record answers late; the course list does not wait for it
    await page.route('**/api/applet/base/user/info', async (route) => {
      // Holds the pupil's record back for four seconds, so the form can be filled in and confirmed
      // before it arrives.
      await new Promise((r) => setTimeout(r, 4000))
      await route.continue()
    })
    await page.goto(`${running.baseUrl}/#/pages/indexPages/setting/setting?type=1&ctype=1`)
    await page.getByText('请选择教材').click()
    await pick(page, '晨光英语（一年级起点）')
    await chip(page, '一年级').click()
    // Registered before the tap, because a request sent earlier than the wait would be missed.
    const update = page.waitForRequest((r) => r.url().endsWith('/base/user/update'))
    const info = page.waitForResponse((r) => r.url().endsWith('/base/user/info'))
    await page.locator('.confirm').click()
    expect(await Promise.race([info.then(() => 'answered'), Promise.resolve('pending')])).toBe('pending')

    expect(Object.keys((await update).postDataJSON().setting)).toHaveLength(5)
    await expect.poll(() => page.url()).toContain('learn/learn?type=1')
    // Rows left untouched are stored as empty lists, and the word cards open all the same.
    expect(JSON.parse((await record(token)).learning_setting!)).toMatchObject({ grade: [1], semester: [], course_id: [] })
    await page.context().close()
  })

  it('saves an exercise set with two categories and opens the exercises', async () => {
    const page = await running.newPage()
    const token = await running.loginAs(page, '13800000033')
    await page.goto(`${running.baseUrl}/#/pages/indexPages/xitiSetting/xitiSetting?ctype=1`)
    await page.getByText('习题设置').waitFor()

    // Confirming twice shows the order of the checks: first the missing set, then, once a set is
    // picked, the missing category.
    await page.locator('.confirm').click()
    await toast(page, '请选择习题集').waitFor()
    await page.locator('.picker-row').click()
    await pick(page, '晨光英语三年级练习')
    await page.locator('.confirm').click()
    await toast(page, '请选择分类').waitFor()

    await chip(page, '时态').click()
    await chip(page, '单词').click()
    await page.getByText('答案正确时，自动转到下一题').click()
    await screenshot(page, 'study-plan-xiti-chosen')
    await page.locator('.confirm').click()
    await expect.poll(() => page.url()).toContain('learn/learn?type=2&ctype=2')

    const user = await record(token)
    // The chips were tapped as 时态, then 单词, so the stored order is not the order of the taps.
    expect(user.exercise_tag).toBe('单词,时态')
    // One tap leads to 0 here, but to 1 for 单词先汉译 in the first test: for a new pupil the two flags
    // start out opposite.
    expect(user.setting['习题自动下一题']).toBe(0)
    await page.context().close()
  })

  // The columns are title, phone, `ctype`, textbook, word range and the expected address. Null
  // means that no study screen may open: 启蒙英语 holds the single word "hi", which is outside the
  // range 拓展.
  it.each([
    ['opens the meaning quiz when opened for it and the plan has words', '13800000035', '2', '晨光英语（一年级起点）', '基本', 'learn/learn?type=2&ctype=1'],
    ['goes back instead of opening the word cards when the plan still has no words', '13800000036', '1', '启蒙英语', '拓展', null],
    ['goes back instead of opening the meaning quiz when the plan has no words to ask', '13800000037', '2', '启蒙英语', '拓展', null],
  ])('%s', async (_name, phone, ctype, textbook, range, opened) => {
    const page = await running.newPage()
    const token = await running.loginAs(page, phone)
    // Stored before the screen is opened, so the range already applies when the plan is confirmed.
    await setRecord(phone, { word_setting: JSON.stringify({ 范围: [range] }) })
    await page.goto(`${running.baseUrl}/#/pages/indexPages/setting/setting?type=1&ctype=${ctype}`)
    await page.getByText('请选择教材').click()
    await pick(page, textbook)
    await chip(page, '一年级').click()
    await page.locator('.confirm').click()

    const address = await leaves(page, 'indexPages/setting')
    if (opened) expect(address).toContain(opened)
    else expect(address).not.toContain('learn/learn')
    // The plan is saved even when nothing opens. Its `vocabulary_type` stays [1, 2] although
    // `word_setting` names a single range, so the two are kept apart.
    expect(JSON.parse((await record(token)).learning_setting!)).toMatchObject({ grade: [1], vocabulary_type: [1, 2] })
    await page.context().close()
  })

  it('goes back instead of opening the exercises when the chosen categories have none, also when opened without ctype', async () => {
    const page = await running.newPage()
    const token = await running.loginAs(page, '13800000038')
    await page.goto(`${running.baseUrl}/#/pages/indexPages/xitiSetting/xitiSetting`)
    await page.locator('.picker-row').click()
    await pick(page, '口语练习')
    await chip(page, '时态').click()
    await page.locator('.confirm').click()

    expect(await leaves(page, 'xitiSetting')).not.toContain('learn/learn')
    // The category is stored although the set has no exercise in it; only the next screen differs.
    expect((await record(token)).exercise_tag).toBe('时态')
    await page.context().close()
  })

  it('writes the dictionary settings back as loaded when confirmed without a tap, leaving a missing key out', async () => {
    const page = await running.newPage()
    const token = await running.loginAs(page, '13800000039')
    // Mixes ones and zeros, so a default written over a loaded value would show up. The flag
    // behind 显示词性 is the one left out.
    const without = { 单词先汉译: 1, 单词先词性: 0, 单词自动下一题: 1, 习题自动下一题: 0 }
    await setRecord('13800000039', { setting: JSON.stringify(without) })
    const loaded = page.waitForResponse((r) => r.url().endsWith('/base/user/info'))
    await page.goto(`${running.baseUrl}/#/pages/indexPages/cidianSetting/cidianSetting`)
    await loaded
    // a key the record lacks shows ticked
    expect(await ticked(page.locator('.flag-row', { hasText: '显示词性' }))).toBe('true')

    const update = page.waitForRequest((r) => r.url().endsWith('/base/user/update'))
    await page.locator('.confirm').click()
    // `toEqual` also fails on an extra key: the missing flag is shown as ticked but must not be
    // sent as 1.
    expect((await update).postDataJSON()).toEqual({ setting: without })
    await leaves(page, 'cidianSetting')
    expect((await record(token)).setting).toEqual(without)
    await page.context().close()
  })
})
