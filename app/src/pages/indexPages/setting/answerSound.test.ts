/*
 * Runs the same checks of the answer sound preference on both settings screens: its place, its
 * default, and what a tap and a confirmation save. `open` puts the stored preference into the user
 * info before navigating, then hands back the row and a reader of its checkbox. `confirm` presses
 * the screen's button and returns the preferences sent to the update path.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { navigateTo, reLaunch } from '@/platform/navigator'
import { screenRoute } from '@/testing/screens'
import { screenTest } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'

// the one preference shown on both settings screens
const SETTING = 'pages/indexPages/setting/setting'
const XITI = 'pages/indexPages/xitiSetting/xitiSetting'
const ok = (data: unknown) => ({ code: 0, data, message: '' })
/**
 * The learning setting travels as JSON text inside the answer, not as an object.
 */
const plan = JSON.stringify({ textbook_id: 1, grade: [3], semester: [1], course_id: [], vocabulary_type: [1, 2] })

let stored: Record<string, unknown> | undefined
const server = fakeServer((request) => {
  const path = apiPath(request)
  if (path === 'base/user/info') {
    // While `stored` is undefined the key `preferences` is left out altogether, which is the case
    // of a pupil who never chose.
    return ok({ setting: { 单词先汉译: 0 }, exercise_category_id: 4, exercise_tag: '单词', ...(stored && { preferences: stored }) })
  }
  if (path === 'course/index/list') {
    return ok({ user: { learning_setting: plan }, data: [{ id: 1, name: '远航英语', course: [{ id: 7, name: 'Unit 1', grade: 3, semester: 1 }] }] })
  }
  if (path === 'user/exercise_category/index') return ok([{ id: 4, name: '三年级练习' }])
  return ok(null)
})
const stack = screenTest(SETTING, [
  screenRoute('pages/index/index', { tab: true }),
  { path: SETTING, component: () => import('./setting.vue') },
  { path: XITI, component: () => import('../xitiSetting/xitiSetting.vue') },
])
/**
 * Screens below the top one may stay mounted, so the route picks the right one.
 */
const screenAt = (route: string) => stack.wrapper.find(`[data-route="${route}"]`).element

// Both screens are loaded here under a limit of a minute, so their compilation does not use up the
// first test's time.
beforeAll(() => Promise.all([import('./setting.vue'), import('../xitiSetting/xitiSetting.vue')]), 60_000)
afterEach(() => closeToast(true))

describe.each([
  ['the word plan settings', `${SETTING}?type=1`, SETTING],
  ['the exercise settings', XITI, XITI],
])('the answer sounds on %s', (_name, url, route) => {
  async function open(preferences?: Record<string, unknown>) {
    stored = preferences
    // Emptied in place, so `confirm` counts only the updates sent since this opening.
    server.sent.length = 0
    await reLaunch('/pages/index/index')
    await navigateTo(`/${url}`)
    await flushPromises()
    const rows = [...screenAt(route).querySelectorAll('.setting-row')]
    // The row is found by its exact trimmed label, as the two screens hold different rows around
    // it.
    const row = rows.find((r) => r.textContent?.trim() === '答题音效') as HTMLElement | undefined
    // `ticked` looks up the checkbox at each call, so it shows the state after a tap and not the
    // one at opening.
    return { rows, row: row!, ticked: () => row?.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') }
  }
  async function confirm() {
    ;(screenAt(route).querySelector('.confirm') as HTMLElement).click()
    await flushPromises()
    return server.sent.filter((r) => apiPath(r) === 'base/user/update').map((r) => (r.data as { preferences?: unknown }).preferences)
  }

  it('is the last row, on for a pupil who never chose', async () => {
    const { rows, row, ticked } = await open()
    // Compared as the same element, so the label must belong to the last row itself.
    expect(rows.at(-1)).toBe(row)
    expect(ticked()).toBe('true')
  })

  // A stored 1 is on, so the tap turns it off and saves 0; a stored 0 goes the other way.
  it.each([
    [1, 'false', 0],
    [0, 'true', 1],
  ])('stored as %j, a tap shows %s and saves %j', async (before, shown, saved) => {
    const { row, ticked } = await open({ 答题音效: before })
    row.click()
    await flushPromises()
    expect(ticked()).toBe(shown)
    // Exactly one update is expected, and its preferences hold this key and no other.
    expect(await confirm()).toEqual([{ 答题音效: saved }])
  })
})
