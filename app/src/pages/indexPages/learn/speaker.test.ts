/*
 * Checks the speaker button on word cards and question titles: what it plays, and that pressing it
 * neither judges a card nor answers a question. The browser's speech and audio are replaced by
 * stubs that write to `spoken` and `played`, and `voices` decides which of the two is used.
 * Presses go through `finger`, which sends the pointer events the cards listen to, so a press
 * leaking through to the card would show in its text or in the records. Lists and voices are set
 * anew before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import { navigateTo, reLaunch } from '@/platform/navigator'
import { screenRoute } from '@/testing/screens'
import { screenTest } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'
import * as learnScreen from './learn.vue'

const LEARN = 'pages/indexPages/learn/learn'
const ok = (data: unknown) => ({ code: 0, data, message: '' })
/**
 * Only word 1 has a transcription, so word 2 serves as the card without one.
 */
const word = (id: number) => ({
  id,
  word: `w${id}`,
  part_of_speech: 'n.',
  translation: `词${id}`,
  textbook_name: '远航英语',
  course_grade: 3,
  course_semester: 1,
  course_name: 'Unit 1',
  phonetic: id === 1 ? "'æpl" : '',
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

let answers: Record<string, () => unknown> = {}
/**
 * A path without an entry succeeds with null data.
 */
const { sent } = fakeServer((req: HttpRequest) => answers[apiPath(req)]?.() ?? ok(null))

// the device's speech: one English voice, or none
let voices: Array<Pick<SpeechSynthesisVoice, 'lang' | 'default' | 'name'>> = []
/**
 * Utterances are kept as objects, not just texts, so that a test can end one by calling its
 * `onend`.
 */
const spoken: Array<{ text: string; onend: (() => void) | null }> = []
const played: string[] = []
// Speaking only stores the utterance; nothing ends by itself, so the button stays pressed until
// the test ends the speech. The voices are read at each call, so a test can replace the list.
vi.stubGlobal('speechSynthesis', { getVoices: () => voices, speak: (u: { text: string; onend: () => void }) => spoken.push(u), cancel: () => {} })
vi.stubGlobal(
  'SpeechSynthesisUtterance',
  class {
    onend = null
    onerror = null
    constructor(public text: string) {}
  },
)
vi.stubGlobal(
  'Audio',
  class {
    onended = null
    onerror = null
    constructor(src: string) {
      // The address is noted when the element is made, which is enough to tell which file was
      // chosen.
      played.push(src)
    }
    play() {
      // Playback starts at once, but `onended` is not called.
      return Promise.resolve()
    }
  },
)

/**
 * Attached to the document, so that dispatched events bubble up to listeners there as well.
 */
const screens = screenTest(
  LEARN,
  [
    screenRoute('pages/index/index', { tab: true }),
    // loaded with the file, not inside its first test's time
    { path: LEARN, component: async () => learnScreen },
  ],
  { attachTo: document.body },
)

// the screen's first import compiles it, which on a busy machine outlasts a test's time
beforeAll(() => import('./learn.vue'), 60_000)

// The recording arrays are emptied in place, because the stubs and the server hold on to these
// same arrays.
beforeEach(() => {
  sent.length = 0
  spoken.length = 0
  played.length = 0
  voices = [{ lang: 'en-GB', default: false, name: 'Daniel' }]
  answers = {
    'base/user/info': () => ok({ nickname: '小明', setting: { 单词先汉译: 0, 单词自动下一题: 1 }, word_setting: { 范围: ['基本'] } }),
    'base/ad/ad_find': () => ok({ type: 'text', data: '0' }),
    'study/index/wordlist': () => ok([word(1), word(2)]),
    'study/index/examslist': () => ok([question(1), question(2)]),
  }
})
afterEach(() => voices.splice(0))

async function open(query: string) {
  await reLaunch('/pages/index/index')
  await navigateTo(`/${LEARN}?${query}`)
  await flushPromises()
}

/**
 * Only the page that is not hidden counts, as the neighbouring cards are rendered too.
 */
const page = () => screens.wrapper.find(`[data-route="${LEARN}"] .paging-view__page[aria-hidden="false"]`)
const records = () => sent.filter((r) => apiPath(r).includes('record')).map((r) => apiPath(r))

/** A finger on a target as the browser delivers it: press, lift moved by dx and dy, then the click of a tap. */
async function finger(target: { element: Element }, dx = 0, dy = 0) {
  const pointer = (type: string, x: number, y: number) => {
    // Press and lift share one pointer id, so they belong to the same finger.
    const e = new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, button: 0, clientX: x, clientY: y })
    // the cards read page positions, which the test's document leaves at 0
    Object.defineProperties(e, { pageX: { value: x }, pageY: { value: y } })
    return e
  }
  target.element.dispatchEvent(pointer('pointerdown', 100, 100))
  target.element.dispatchEvent(pointer('pointerup', 100 + dx, 100 + dy))
  // Only a lift at the very place of the press is followed by a click; a moved one ends as a
  // swipe.
  if (dx === 0 && dy === 0) target.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

describe('the speaker button', () => {
  it("speaks the card's word with the English voice and is no card gesture: no record, the card stays", async () => {
    await open('type=1')
    expect(page().find('.word-card__phonetic').text()).toBe("/'æpl/")
    // both sides shown: a tap that reached the card would hide the Chinese side again
    await finger(page().get('[data-card]'), 0, 60)
    // The transcription stands between the word and its Chinese side, so this text proves that
    // both sides are open.
    expect(page().text()).toBe("w1/'æpl/词1")
    const speaker = page().get('button[aria-label="发音"]')
    await finger(speaker)
    expect(spoken.map((u) => u.text)).toEqual(['w1'])
    expect(speaker.attributes('aria-pressed')).toBe('true')
    // The speech ends here by hand, and only then may the button be released.
    spoken[0].onend?.()
    await flushPromises()
    expect(speaker.attributes('aria-pressed')).toBe('false')
    expect(records()).toEqual([])
    // The text is the same as before the press, so the tap did not turn the card.
    expect(page().text()).toBe("w1/'æpl/词1")

    // the same leftward swipe on the card itself is a judgement
    await finger(page().get('[data-card]'), -80)
    // This is the first record of the test, which shows that a missing record earlier was not for
    // want of a working gesture.
    expect(records()).toEqual(['study/index/wordrecord'])
  })

  it('shows no slashes for a word without a transcription, and no speaker while the English side is hidden', async () => {
    await open('type=1')
    await screens.wrapper.get(`[data-route="${LEARN}"] .word-cards__button[aria-label="会"]`).trigger('click')
    await flushPromises()
    // Judging word 1 has moved on to word 2, whose transcription is empty, so neither slashes nor
    // a gap are left in the text.
    expect(page().text()).toBe('w2')
    expect(page().find('.word-card__phonetic').exists()).toBe(false)
    // Changed before the second `open`, which loads the user info again; the Chinese side then
    // comes first and the English one is hidden.
    answers['base/user/info'] = () => ok({ nickname: '小明', setting: { 单词先汉译: 1 }, word_setting: { 范围: ['基本'] } })
    await open('type=1')
    expect(page().find('button[aria-label="发音"]').exists()).toBe(false)
  })

  it("plays the server's file where the device has no English voice, and answers no meaning question", async () => {
    // A voice is present and even the default, but its language is not English, so it must not be
    // used.
    voices = [{ lang: 'zh-CN', default: true, name: 'Tingting' }]
    await open('type=2&ctype=1')
    await finger(page().get('.question__title button[aria-label="发音"]'))
    expect(spoken).toEqual([])
    // The file's address ends in the text to be spoken, here the title q1.
    expect(played).toEqual([`${location.origin}/audio/q1`])
    expect(records()).toEqual([])
    expect(page().findAll('.question__mark')).toHaveLength(0)
    // Two options, since the empty `item_c` and `item_d` are not shown.
    expect(page().findAll('.question__option')).toHaveLength(2)
  })

  it('stands on no exercise title, whose words are looked up instead', async () => {
    await open('type=2&ctype=2')
    expect(page().find('.question__title button[aria-label="发音"]').exists()).toBe(false)
  })
})
