/*
 * Opens the usage guide from the tab screen over a fake server and checks its two lists and the
 * jump to a problem's detail. Each test fills `answers`, keyed by API path, before calling
 * `openGuide`, since the screen's requests are answered from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { navigateTo, reLaunch, settled, stackRoutes, topScreen } from '@/platform/navigator'
import { screenRoute } from '@/testing/screens'
import { screenTest } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'

const GUIDE = 'pages/myPages/aboutUse/aboutUse'
const PROBLEM = 'pages/myPages/problemDetail/problemDetail'
const MY = 'pages/my/my'

let answers: Record<string, unknown> = {}
/**
 * Looks `answers` up at each request, so a test can replace the whole object after the server has
 * been set up.
 */
const { sent } = fakeServer((req) => answers[apiPath(req)])

const { screen } = screenTest(GUIDE, [screenRoute(MY, { tab: true }), { path: GUIDE, component: () => import('./aboutUse.vue') }, screenRoute(PROBLEM)])
afterEach(() => closeToast(true))

async function openGuide() {
  await reLaunch(`/${MY}`)
  await navigateTo(`/${GUIDE}`)
  await flushPromises()
}

/**
 * Gives one array per card, so a card without rows shows up as an empty array instead of
 * vanishing.
 */
const cards = () =>
  screen()
    .findAll('.card')
    .map((card) => card.findAll('.row__name').map((row) => row.text()))

describe('the usage guide', () => {
  it('asks for both lists with an empty form and shows the problems when the video list fails', async () => {
    answers = {
      'user/video/index': { code: 1, data: null, message: '服务器繁忙，请稍后再试' },
      'user/problem/index': {
        code: 0,
        data: [
          { id: 7, name: '忘记密码怎么办？' },
          { id: 3, name: '怎样选择教材？' },
        ],
        message: '',
      },
    }
    await openGuide()
    expect(sent.map((r) => [apiPath(r), r.data])).toEqual([
      ['user/video/index', {}],
      ['user/problem/index', {}],
    ])
    expect(
      screen()
        .findAll('.heading')
        .map((h) => h.text()),
    ).toEqual(['视频链接', '常见问题'])
    // The failed video list leaves its card in place but empty, and doesn't hold back the
    // problems.
    expect(cards()).toEqual([[], ['忘记密码怎么办？', '怎样选择教材？']])
  })

  it('opens a problem with its id', async () => {
    answers = {
      'user/video/index': { code: 0, data: [], message: '' },
      'user/problem/index': { code: 0, data: [{ id: 7, name: '忘记密码怎么办？' }], message: '' },
    }
    await openGuide()
    // The video list is empty here, so the first row on the screen is the problem.
    await screen().find('.row').trigger('click')
    await settled()
    expect(stackRoutes().at(-1)).toBe(PROBLEM)
    // The numeric id 7 arrives as the string '7' in the query.
    expect(topScreen()?.query).toEqual({ id: '7' })
  })
})
