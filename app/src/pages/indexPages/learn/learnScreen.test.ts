/*
 * Drives the learn screen through real navigation against a fake server and checks what each query
 * makes it ask, show and record. A test fills `answers` by request path, opens the screen with a
 * query, taps, and then reads the counter, the visible page, the sent records or the route stack.
 * Later shows are made by going to the settings screen and back, which makes the screen load again
 * while it keeps its state. The range, the answers and open dialogs are reset between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import type { HttpRequest } from '@/platform/http'
import { navigateBack, navigateTo, reLaunch, settled, stackRoutes, topScreen } from '@/platform/navigator'
import { screenRoute } from '@/testing/screens'
import { screenTest } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'
import * as learnScreen from './learn.vue'

const LEARN = 'pages/indexPages/learn/learn'
const SETTING = 'pages/indexPages/setting/setting'

/**
 * Code 0 marks success; the test of a refused record answers with code 1 instead.
 */
const ok = (data: unknown) => ({ code: 0, data, message: '' })
const word = (id: number) => ({
  id,
  word: `w${id}`,
  part_of_speech: 'n.',
  translation: `词${id}`,
  textbook_name: '远航英语',
  course_grade: 3,
  course_semester: 1,
  course_name: 'Unit 1',
})
const question = (id: number) => ({
  id,
  title: `q${id}`,
  item_a: '甲',
  item_b: '乙',
  item_c: '',
  item_d: '',
  answer: 'A',
  user_answer: '',
  analysis: '',
  textbook_name: '远航英语',
  course_grade: 3,
  course_semester: 1,
})
const user = (range: string) => ok({ nickname: '小明', setting: { 单词先汉译: 0 }, word_setting: { 范围: [range] } })

let range = '基本'
/**
 * Looked up by path at each request, so a test may swap an answer between two shows of the screen.
 */
let answers: Record<string, (form: Record<string, unknown>) => unknown> = {}
const { sent } = fakeServer((req: HttpRequest) => {
  const answer = answers[apiPath(req)]
  // A path without an entry succeeds with null data, so records are accepted unless a test says
  // otherwise.
  return answer ? answer((req.data ?? {}) as Record<string, unknown>) : ok(null)
})

const { screen } = screenTest(LEARN, [
  screenRoute('pages/index/index', { tab: true }),
  // loaded with the file, not inside its first test's time
  { path: LEARN, component: async () => learnScreen },
  screenRoute(SETTING),
  screenRoute('pages/indexPages/pdf/pdf'),
])

// the screen's first import compiles it, which on a busy machine outlasts a test's time
beforeAll(() => import('./learn.vue'), 60_000)

beforeEach(() => {
  range = '基本'
  // The user info is wrapped in a function that reads `range` when asked. A test can therefore
  // change the range after this table is built and the next request sees it.
  answers = {
    'base/user/info': () => user(range),
    'base/ad/ad_find': () => ok({ type: 'text', data: '0' }),
  }
})

// Toasts and dialogs are shared by the whole document, so one left open would still stand there in
// the next test.
afterEach(() => {
  closeToast(true)
  closeDialog()
})

/**
 * The index screen is launched first so that it lies beneath the learn screen; the stack
 * expectations below count on those two entries.
 */
async function open(query: string) {
  await reLaunch('/pages/index/index')
  await navigateTo(`/${LEARN}?${query}`)
  await flushPromises()
}

/**
 * The counter is split over several spans; joined by spaces they read as '1 of 2'.
 */
const counter = () =>
  screen()
    .findAll('.learn__counter span')
    .map((s) => s.text())
    .join(' ')
const records = () => sent.filter((r) => apiPath(r).includes('record')).map((r) => [apiPath(r), r.data])
const buttons = () => screen().findAll('.word-cards__button')
async function tap(target: { trigger(event: string): Promise<void> }) {
  await target.trigger('click')
  await flushPromises()
}

describe('the study screen', () => {
  // An unknown type, a missing, wrong or empty parameter and an id that is no number are refused
  // before the first request: not even the user info is asked for.
  it.each([['type=9'], ['type=2'], ['type=4&ctype=3'], ['type='], ['type=1&ids=3,x']])('asks nothing and shows the empty state for %s', async (query) => {
    await open(query)
    expect(sent).toEqual([])
    expect(screen().text()).toContain('暂无内容')
  })

  it('shows word cards with the counter and without any summary', async () => {
    answers['study/index/wordlist'] = () => ok([word(1), word(2)])
    await open('type=1')
    expect(counter()).toBe('1 of 2')
    expect(screen().find('.paging-view__page[aria-hidden="false"]').text()).toBe('w1')
    expect(screen().text()).not.toContain('预览')
    // The footer is put together from the card's fields: grade 3 reads 三年级 and semester 1 reads
    // 上册.
    expect(screen().find('.learn__footer').text()).toBe('远航英语 三年级 上册 Unit 1')
  })

  it('replaces itself by the word plan settings when the plan has no words', async () => {
    answers['study/index/wordlist'] = () => ok([])
    await open('type=1')
    await settled()
    // Two routes, not three: the settings take the learn screen's place, so going back from them
    // leads to the index and not to an empty list.
    expect(stackRoutes()).toEqual(['pages/index/index', SETTING])
  })

  it('asks for exactly the chosen words, and stays with the empty state when none of them is left in the plan', async () => {
    answers['study/index/wordlist'] = () => ok([word(5), word(12)])
    await open('type=1&ids=12,5')
    // The ids are sent as numbers in the order of the query, 12 before 5.
    expect(sent.filter((r) => apiPath(r) === 'study/index/wordlist').map((r) => r.data)).toEqual([{ ids: [12, 5] }])
    expect(counter()).toBe('1 of 2')
    await tap(buttons()[0])
    // The cards follow the server's order instead, so the first card judged is word 5.
    expect(records()).toEqual([['study/index/wordrecord', { vocabulary_id: 5, status: 1, client_id: expect.any(String), made_at: expect.any(String) }]])

    answers['study/index/wordlist'] = () => ok([])
    await open('type=1&ids=3')
    await settled()
    // With chosen words an empty list does not lead to the settings, unlike the plan without words
    // above.
    expect(stackRoutes()).toEqual(['pages/index/index', LEARN])
    expect(screen().text()).toContain('暂无单词')
  })

  it('keeps a card whose know record failed, and sends it again on the next tap', async () => {
    let fail = true
    // `fail` is read at each request, so the same handler refuses the first tap and accepts the
    // second.
    answers['study/index/wordrecord'] = () => (fail ? { code: 1, data: null, message: '网络不佳' } : ok(null))
    answers['study/index/wordlist'] = () => ok([word(1), word(2)])
    await open('type=1')
    await tap(buttons()[0])
    // The refused record keeps the counter on the first card.
    expect(counter()).toBe('1 of 2')
    fail = false
    await tap(buttons()[0])
    expect(counter()).toBe('2 of 2')
    // a refused record is made anew by the next tap: a record of its own, with an id of its own
    const [first, second] = records().map(([, form]) => form as Record<string, unknown>)
    expect([first, second]).toMatchObject([
      { vocabulary_id: 1, status: 1 },
      { vocabulary_id: 1, status: 1 },
    ])
    expect(first!.client_id).not.toBe(second!.client_id)
  })

  it('keeps its position on a later show, within a list that a range change shrank', async () => {
    // The longer list belongs to the range 拓展 and the single word to any other, so the range at
    // the time of the request decides the length.
    answers['study/index/wordlist'] = () => ok(range === '拓展' ? [word(1), word(2), word(3)] : [word(9)])
    range = '拓展'
    await open('type=1')
    await tap(buttons()[0])
    await tap(buttons()[0])
    expect(counter()).toBe('3 of 3')
    range = '基本'
    await navigateTo(`/${SETTING}`)
    await navigateBack()
    await flushPromises()
    // The position was the third card of three. The reloaded list has one word, so the position is
    // pulled back to the last card there is, giving '1 of 1'.
    expect(counter()).toBe('1 of 1')
    expect(screen().find('.paging-view__page[aria-hidden="false"]').text()).toBe('w9')
  })

  it('keeps the first questions and their answers when it is shown again', async () => {
    let round = 0
    // Only the first request gets questions 1 and 2; later ones get question 7, which would show
    // if the new answer replaced the old list.
    answers['study/index/examslist'] = () => ok(round++ === 0 ? [question(1), question(2)] : [question(7)])
    await open('type=2&ctype=1')
    // The second option is tapped while the right answer is A, so the first option gets the mark 对
    // and the tapped one 错.
    await tap(screen().findAll('.question__option')[1])
    await navigateTo(`/${SETTING}`)
    await navigateBack()
    await flushPromises()
    // The second show does ask again, so the kept questions are not due to a request left out.
    expect(sent.filter((r) => apiPath(r) === 'study/index/examslist')).toHaveLength(2)
    expect(counter()).toBe('1 of 2')
    expect(
      screen()
        .findAll('.paging-view__page[aria-hidden="false"] .question__mark')
        .map((m) => m.attributes('alt')),
    ).toEqual(['对', '错'])
  })

  // The printable file's type is not the query's `ctype`: for type 6, `ctype=2` opens file type 2,
  // but `ctype=1` opens file type 3.
  it.each([
    ['type=5', 'study/index/wordlistnew', [word(1)], '1'],
    ['type=6&ctype=2', 'study/index/exerciselistnew', [question(1)], '2'],
    ['type=6&ctype=1', 'study/index/exerciselistnew', [question(1)], '3'],
  ])('opens the printable file of %s with its own type', async (query, path, list, pdfType) => {
    answers[path] = () => ok(list)
    await open(query)
    expect(screen().find('.learn__counter').exists()).toBe(false)
    await tap(
      screen()
        .findAll('button')
        .filter((b) => b.text() === '预览')[0],
    )
    await settled()
    expect([topScreen()?.route, topScreen()?.query]).toEqual(['pages/indexPages/pdf/pdf', { type: pdfType }])
  })
})
