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

let due = { count: 0, ids: [] as number[] }
const server = fakeServer((request) => ({ code: 0, message: '', data: apiPath(request) === 'study/index/reviewtoday' ? due : null }))
const { screen } = screenTest(CALENDAR, [
  { path: CALENDAR, tab: true, component: async () => ({ default: calendar }) },
  screenRoute(LEARN),
])

async function show() {
  await reLaunch(`/${CALENDAR}`)
  await flushPromises()
}

describe("the word calendar's review of today", () => {
  beforeEach(() => useAppStore().setLogin(true))

  it('counts the words due and opens their cards, by id in review order', async () => {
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
    due = { count: 0, ids: [] }
    await navigateBack()
    await flushPromises()
    expect(screen().find('.review-today__line').text()).toBe('今日没有待复习的单词')
    expect(screen().find('.review-today__go').exists()).toBe(false)
    expect(server.sent.filter((r) => apiPath(r) === 'study/index/reviewtoday')).toHaveLength(2)
  })

  it('shows nothing and asks nothing while nobody is logged in', async () => {
    useAppStore().setLogin(false)
    await show()
    expect(screen().find('.review-today').exists()).toBe(false)
    expect(server.sent).toEqual([])
  })
})
