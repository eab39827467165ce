/*
 * Mounts the word plan screen against a fake server and checks how the daily new words row shows
 * the stored preference and what confirming sends. `open` sets `stored` before navigating, because
 * the handler reads it while answering `base/user/info`. Tests then tap chips in the row, and
 * `confirm` returns the body of each `base/user/update` request found in `server.sent`. Expecting
 * a list with one entry therefore also rules out a second update.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { navigateTo, reLaunch } from '@/platform/navigator'
import { screenRoute } from '@/testing/screens'
import { screenTest } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'

const SETTING = 'pages/indexPages/setting/setting'
const ok = (data: unknown) => ({ code: 0, data, message: '' })
/**
 * `checkChoice` complains while no grade is selected, so this plan selects grade 3, which the one
 * course in the list offers.
 */
const plan = JSON.stringify({ textbook_id: 1, grade: [3], semester: [1], course_id: [], vocabulary_type: [1, 2] })

let stored: Record<string, unknown> | undefined
/**
 * When `stored` is undefined the spread adds nothing, so the record has no `preferences` key at
 * all rather than an empty one.
 */
const server = fakeServer((request) => {
  const path = apiPath(request)
  if (path === 'base/user/info') return ok({ setting: { 单词先汉译: 0 }, ...(stored && { preferences: stored }) })
  if (path === 'course/index/list') {
    return ok({ user: { learning_setting: plan }, data: [{ id: 1, name: '远航英语', course: [{ id: 7, name: 'Unit 1', grade: 3, semester: 1 }] }] })
  }
  return ok(null)
})
const { screen } = screenTest(SETTING, [screenRoute('pages/index/index', { tab: true }), { path: SETTING, component: () => import('./setting.vue') }])

async function open(preferences?: Record<string, unknown>) {
  stored = preferences
  await reLaunch('/pages/index/index')
  await navigateTo(`/${SETTING}?type=1`)
  await flushPromises()
}
const row = () => screen().find('[aria-label="每日新词"]')
const chosen = () =>
  row()
    .findAll('[role="radio"]')
    .filter((c) => c.attributes('aria-checked') === 'true')
    .map((c) => c.text())
async function confirm() {
  await screen().find('.confirm').trigger('click')
  await flushPromises()
  return server.sent.filter((r) => apiPath(r) === 'base/user/update').map((r) => r.data)
}

// the screen's first import compiles it, which on a busy machine outlasts a test's time
beforeAll(() => import('./setting.vue'), 60_000)
// `true` closes all open toasts, not just the latest, so none is left over for the next test.
afterEach(() => closeToast(true))

describe('the daily new words on the word plan screen', () => {
  it('shows the four choices below the flags, the stored one chosen', async () => {
    await open({ 每日新词: 15 })
    expect(row().text()).toContain('每日新词')
    expect(
      row()
        .findAll('[role="radio"]')
        .map((c) => c.text()),
    ).toEqual(['5', '10', '15', '20'])
    expect(chosen()).toEqual(['15'])
    // below the three flag rows of the same card, above the answer sounds
    const card = row().element.parentElement!
    // Compares just the first class of each child, so state or modifier classes after it don't
    // affect the order check.
    expect([...card.children].map((c) => c.className.split(' ')[0])).toEqual(['flag-row', 'flag-row', 'flag-row', 'choice-row', 'flag-row'])
  })

  it('sends a choice with the flags, and only the preference changed', async () => {
    await open({ 每日新词: 15 })
    // Index 3 is the last of 5, 10, 15 and 20.
    await row().findAll('[role="radio"]')[3].trigger('click')
    expect(chosen()).toEqual(['20'])
    expect(await confirm()).toEqual([{ setting: { 单词先汉译: 0 }, preferences: { 每日新词: 20 } }])
  })

  it('sends the flags alone when the row was not tapped, and shows the default of 10 for a record without preferences', async () => {
    await open()
    expect(chosen()).toEqual(['10'])
    expect(await confirm()).toEqual([{ setting: { 单词先汉译: 0 } }])
  })
})
