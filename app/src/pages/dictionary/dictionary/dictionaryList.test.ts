/*
 * Types queries into the dictionary screen and checks the rows it lists, against a fake server
 * that knows a few exact keywords. The first group follows what is asked when a Chinese query is
 * replaced by one that strips to nothing. The second switches the part-of-speech setting through
 * the user info answer and compares the senses, tags and highlights of the same two entries. The
 * screen is launched signed out before each test, and `open` launches it again signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DictionaryEntry } from '@lumivo/contract'
import { reLaunch, settled } from '@/platform/navigator'
import { useAppStore } from '@/store/app'
import { screenTest } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'
// loaded with the file, not inside its first test's time
import * as dictionaryScreen from './dictionary.vue'

const DICTIONARY = 'pages/dictionary/dictionary'
const apple: DictionaryEntry = {
  id: 7,
  word: 'apple',
  translation: '苹果',
  part_of_speech: 'n.',
  senses: [{ pos: 'n.', meaning: '苹果' }],
  phonetic: '',
  is_add: 0,
}
const book: DictionaryEntry = {
  id: 3,
  word: 'book',
  translation: '书；本子；预订',
  part_of_speech: 'n./vt.',
  phonetic: 'buk',
  is_add: 0,
  senses: [
    { pos: 'n.', meaning: '书；本子' },
    { pos: 'vt.', meaning: '预订' },
  ],
}
// a meaning line without a part of speech shows none before it
const bookish: DictionaryEntry = {
  id: 4,
  word: 'bookish',
  translation: '[计] 书呆子；好读书的',
  part_of_speech: 'adj.',
  phonetic: '',
  is_add: 0,
  senses: [
    { pos: '', meaning: '[计] 书呆子' },
    { pos: 'adj.', meaning: '好读书的' },
  ],
}

/**
 * Read when the user info is requested, so a change counts from the next request on.
 */
let showPos = 1
const { sent } = fakeServer((req) => {
  const path = apiPath(req)
  if (path === 'base/ad/ad_find') return { code: 0, data: { type: 'text', data: '' }, message: '' }
  if (path === 'base/user/info') return { code: 0, data: { setting: { 词典显示词性: showPos } }, message: '' }
  if (path === 'dict/index/search') {
    const { keyword } = req.data as { keyword: string }
    // Keywords must match exactly: a Chinese query arrives between asterisks, a Latin one bare.
    // Typing 书 has to be sent as '*书*' to get two rows; any keyword not listed here, the empty one
    // included, gets an empty list.
    const answers: Record<string, DictionaryEntry[]> = { '*苹果*': [apple], '*书*': [book, bookish], book: [book, bookish] }
    return { code: 0, data: answers[keyword] ?? [], message: '' }
  }
  return { code: 1, message: '未准备的接口' }
})

const { screen } = screenTest(DICTIONARY, [{ path: DICTIONARY, component: async () => dictionaryScreen, tab: true }])

beforeEach(async () => {
  useAppStore().setLogin(false)
  await reLaunch(`/${DICTIONARY}`)
  await settled()
  await flushPromises()
})

const rows = () =>
  screen()
    .findAll('.row')
    .map((row) => row.find('.word').text())
const searched = () => sent.filter((req) => apiPath(req) === 'dict/index/search').map((req) => (req.data as { keyword: string }).keyword)

async function type(text: string) {
  await screen().find('input').setValue(text)
  await flushPromises()
}

describe('the listed rows belong to the query shown', () => {
  it('a Chinese query with nothing left after stripping asks with the empty keyword and lists nothing', async () => {
    await type('苹果')
    // The row listed here is what makes the later empty list telling: it has to disappear with the
    // new query.
    expect(rows()).toEqual(['apple'])
    // outside the range that is searched, though it counts as Chinese
    await type('\u9fb0')
    expect(searched()).toEqual(['*苹果*', ''])
    expect(rows()).toEqual([])
  })
})

/**
 * The setting and the login must come before the relaunch, because the loading screen asks for the
 * user info then. The query is typed last, once that answer has been taken in.
 */
async function open(setting: number, query: string) {
  showPos = setting
  useAppStore().setLogin(true)
  await reLaunch(`/${DICTIONARY}`)
  await settled()
  await flushPromises()
  await type(query)
}

const meanings = () =>
  screen()
    .findAll('.row .meaning')
    .map((m) => m.text())
/**
 * Nested by row, so a sense shown under the wrong word would fail, which a flat list could not
 * tell.
 */
const senses = () =>
  screen()
    .findAll('.row')
    .map((row) => row.findAll('.sense').map((s) => s.text()))
const tags = () =>
  screen()
    .findAll('.row .pos')
    .map((p) => p.text())
const hits = () =>
  screen()
    .findAll('.row .meaning .hit')
    .map((h) => h.text())

describe('the part of speech of the rows', () => {
  it.each(['书', 'book'])('with "词典显示词性" on, each sense of %s keeps its own one', async (query) => {
    await open(1, query)
    expect(senses()).toEqual([
      ['n.书；本子', 'vt.预订'],
      ['[计] 书呆子', 'adj.好读书的'],
    ])
    // Four senses give only three tags, as the one with an empty part of speech renders no tag
    // element.
    expect(tags()).toEqual(['n.', 'vt.', 'adj.'])
  })

  it.each(['书', 'book'])('with it off, %s shows the meanings alone', async (query) => {
    await open(0, query)
    expect(tags()).toEqual([])
    // Each row then shows the entry's `translation` text, one run without a tag in it.
    expect(meanings()).toEqual(['书；本子；预订', '[计] 书呆子；好读书的'])
  })

  it.each([1, 0])('a Chinese query is marked in the meanings (switch %i)', async (setting) => {
    await open(setting, '书')
    // One mark comes from book (书；本子) and two from bookish (书呆子 and 好读书的); 预订 has none. The number
    // is the same with the switch on or off.
    expect(hits()).toEqual(['书', '书', '书'])
    expect(screen().findAll('.row .pos.hit')).toHaveLength(0)
  })

  // Both listed words contain the query, yet the marks looked for here are those inside the
  // Chinese meanings.
  it('a Latin query marks no meaning', async () => {
    await open(1, 'book')
    expect(hits()).toEqual([])
  })
})
