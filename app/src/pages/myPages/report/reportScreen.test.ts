/*
 * Runs the weekly report screen against a fake server and a replaceable share service. Each test
 * starts from a freshly opened report on top of the index tab, then checks what was requested, in
 * order, and what the page, toast or dialog shows. The share result is held in a variable that the
 * stub reads at call time, so one test can go through both a successful and a failed share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { addDays, type WeekReport } from '@lumivo/contract'
import type { HttpRequest } from '@/platform/http'
import { navigateTo, reLaunch } from '@/platform/navigator'
import { useShareService, webShare, type ShareOutcome } from '@/platform/share'
import { screenRoute } from '@/testing/screens'
import { screenTest, shownText } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'

const REPORT = 'pages/myPages/report/report'
const LINK = 'https://lumivo.example.cn/r/abc'

// a week without records draws no chart: the screen's own behaviour is tested here, the charts in Chromium
const emptyWeek = (week: string): WeekReport => ({
  week,
  first_week: '2026-12-21',
  this_week: '2027-01-04',
  nickname: '小明',
  study_days: 0,
  streak: 0,
  cards: 0,
  questions: 0,
  question_accuracy: null,
  dictated: 0,
  dictation_accuracy: null,
  new_words: 0,
  learned: 0,
  at_risk: 0,
  lessons: [],
  forecast: [],
  review_words: [],
  days: Array.from({ length: 7 }, (_, i) => ({ day: addDays(week, i), right: 0, wrong: 0 })),
})

/**
 * The report echoes the requested week and falls back to 2027-01-04 when the request names none,
 * as the screen's first request does. Other paths, the revoke among them, succeed with null data.
 */
const { sent } = fakeServer((req: HttpRequest) => {
  const form = (req.data ?? {}) as { week?: string }
  if (apiPath(req) === 'study/report/week') return { code: 0, data: emptyWeek(form.week ?? '2027-01-04'), message: '' }
  if (apiPath(req) === 'study/report/share') return { code: 0, data: { url: LINK, expires_at: '2027-01-13T00:00:00.000Z' }, message: '' }
  return { code: 0, data: null, message: '' }
})

/**
 * Mounted into the document because the tests look up the picker's items and the dialog's buttons
 * there.
 */
const { screen } = screenTest(
  REPORT,
  [screenRoute('pages/index/index', { tab: true }), { path: REPORT, component: () => import('./report.vue') }, screenRoute('pages/indexPages/pdf/pdf')],
  { attachTo: document.body },
)

/**
 * A request without data is listed as {}, so expectations need not tell a missing body from an
 * empty one.
 */
const asked = () => sent.map((r) => [apiPath(r), r.data ?? {}])
let outcome: ShareOutcome = 'shared'

beforeEach(async () => {
  // Replaces the real sharing; the closure returns whatever outcome holds when the button is
  // tapped, not its value at this point.
  useShareService({ sharePage: async () => outcome })
  await reLaunch('/pages/index/index')
  await navigateTo(`/${REPORT}`)
  await flushPromises()
})

// The share service, toast and dialog outlive a single test, so each is put back or closed here;
// otherwise a leftover toast could satisfy the next test's check.
afterEach(() => {
  outcome = 'shared'
  useShareService(webShare)
  closeToast(true)
  closeDialog()
})

/**
 * Matches the whole button text. The non-null assertion means a missing button fails at the
 * trigger call, not here.
 */
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text)!

describe('the report screen', () => {
  it('asks for this week, offers the weeks back to the first, and says when a week is empty', async () => {
    // The first request names no week: the server decides which one is current.
    expect(asked()).toEqual([['study/report/week', {}]])
    expect(screen().text()).toContain('本周还没有学习记录')
    expect(screen().find('.week').text()).toBe('本周 2027.01.04 - 01.10')
    expect(screen().text()).not.toContain('去复习')
    await screen().find('.week').trigger('click')
    await flushPromises()
    const weeks = [...document.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)
    // From first_week 2026-12-21 to this_week 2027-01-04 there are three Mondays, so three labels,
    // newest first.
    expect(weeks).toEqual(['本周 2027.01.04 - 01.10', '上周 2026.12.28 - 01.03', '2026.12.21 - 12.27'])
  })

  it("shares the week's link, and shows it where the browser can neither share nor copy it", async () => {
    await button('分享给家长').trigger('click')
    await flushPromises()
    // The share names its week explicitly, although the report was loaded without one.
    expect(asked().at(-1)).toEqual(['study/report/share', { week: '2027-01-04' }])
    expect(shownText('.van-toast')).toContain('分享成功')
    // Only the stub's answer changes; the second tap must then put the link itself into a dialog.
    outcome = 'failed'
    await button('分享给家长').trigger('click')
    await flushPromises()
    expect(shownText('.van-dialog')).toContain(LINK)
  })

  it('cancels every share only once the pupil confirms', async () => {
    await button('取消所有分享').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    // Checked after the cancel tap has settled, so a revoke sent too early would already be in the
    // list.
    expect(asked().map(([path]) => path)).not.toContain('study/report/revoke')
    await button('取消所有分享').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(asked().at(-1)).toEqual(['study/report/revoke', {}])
    expect(shownText('.van-toast')).toContain('已取消所有分享')
  })
})
