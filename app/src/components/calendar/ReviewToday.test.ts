/*
 * Runs the review block inside a small tab screen, with real navigation and a fake server behind
 * it. Each test sets `due` and `streak`, shows the calendar and then checks the text, the screen
 * stack or the requests sent. A login is set before every test, and the last one takes it back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, reLaunch, stackRoutes, topScreen } from '@/platform/navigator'
import { useAppStore } from '@/store/app'
import { screenRoute } from '@/testing/screens'
import { screenTest } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'
import ReviewToday from './ReviewToday.vue'

const CALENDAR = 'pages/index/index'
const LEARN = 'pages/indexPages/learn/learn'
const calendar = defineComponent({ render: () => h(ReviewToday) })

/**
 * The answers below are functions that read these variables at request time, so a test can change
 * `due` between two showings of the same screen.
 */
let due = { count: 0, ids: [] as number[] }
let streak = { days: 0, longest: 0 }
const answers: Record<string, () => unknown> = { 'study/index/reviewtoday': () => due, 'study/index/streak': () => streak }
const server = fakeServer((request) => ({ code: 0, message: '', data: answers[apiPath(request)]?.() ?? null }))
/**
 * The learn screen is registered as well, since the review button navigates to it.
 */
const { screen } = screenTest(CALENDAR, [{ path: CALENDAR, tab: true, component: async () => ({ default: calendar }) }, screenRoute(LEARN)])

async function show() {
  await reLaunch(`/${CALENDAR}`)
  await flushPromises()
}

describe("the word calendar's review of today", () => {
  beforeEach(() => {
    useAppStore().setLogin(true)
    streak = { days: 0, longest: 0 }
  })

  it('counts the words due and opens their cards, by id in review order', async () => {
    // The ids are deliberately unsorted: sorting them would give '5,12,40' and fail the query
    // check below.
    due = { count: 3, ids: [12, 5, 40] }
    await show()
    expect(screen().find('.review-today__line').text()).toBe('今日待复习 3 个单词')
    await screen().find('.review-today__go').trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual([CALENDAR, LEARN])
    expect(topScreen()!.query).toEqual({ type: '1', ids: '12,5,40' })
  })

  it('says when nothing is due, without the button, and asks again each time it is shown', async () => {
    due = { count: 2, ids: [7, 8] }
    await show()
    await screen().find('.review-today__go').trigger('click')
    await flushPromises()
    // Changed while the learn screen is on top, so the new line can appear only if coming back
    // asks the server again.
    due = { count: 0, ids: [] }
    await navigateBack()
    await flushPromises()
    expect(screen().find('.review-today__line').text()).toBe('今日没有待复习的单词')
    expect(screen().find('.review-today__go').exists()).toBe(false)
    // One request from the first showing and one from the return.
    expect(server.sent.filter((r) => apiPath(r) === 'study/index/reviewtoday')).toHaveLength(2)
  })

  // The streak does not depend on words being due: with none due, 2 days still show. A single day
  // gives no line, whatever is due.
  it.each([
    [{ count: 3, ids: [1, 2, 3] }, 5, '已连续学习 5 天'],
    [{ count: 0, ids: [] }, 2, '已连续学习 2 天'],
    [{ count: 3, ids: [1, 2, 3] }, 1, ''],
  ])('beside %j due, %i days studied in a row show as %j', async (dueNow, days, line) => {
    due = dueNow
    streak = { days, longest: days }
    await show()
    const shown = screen().find('.review-today__streak')
    // A missing element and an empty one both count as no line.
    expect(shown.exists() ? shown.text() : '').toBe(line)
  })

  it('shows nothing and asks nothing while nobody is logged in', async () => {
    useAppStore().setLogin(false)
    await show()
    expect(screen().find('.review-today').exists()).toBe(false)
    expect(server.sent).toEqual([])
  })
})
