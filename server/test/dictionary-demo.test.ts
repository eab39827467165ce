/*
 * Loads the demo dictionary into a fresh server once and checks both its content and how search
 * answers from it. The content tests read the table directly through `entries`, while the search
 * tests go through the API. The tests share one database and none of them changes it, so their
 * order does not matter.
 */
import { readFile } from 'node:fs/promises'
import { beforeAll, describe, expect, it } from 'vitest'
import { api, serverPerFile } from './support/helpers.js'
import { loadDemoDictionary } from '../src/services/demo/dictionary.js'
import { parseCurriculum } from '../src/services/import/curriculum.js'

describe('the demo dictionary', () => {
  // `server` is read when the function is called, not when it is defined, so it may be declared
  // further down.
  const entries = () =>
    server.app.db.selectFrom('dictionary_entries').select(['id', 'word', 'word_lower', 'translation', 'frequency_rank']).orderBy('id').execute()

  const server = serverPerFile()
  beforeAll(async () => {
    await loadDemoDictionary(server.app)
  })

  it('holds at least 2000 words, each with a Chinese meaning', async () => {
    const all = await entries()
    expect(all.length).toBeGreaterThanOrEqual(2000)
    // Collecting the offending words, instead of counting them, makes a failure name the entries
    // to mend.
    expect(all.filter((e) => !/[\u4e00-\u9fff]/.test(e.translation)).map((e) => e.word)).toEqual([])
  })

  it('covers every word of the demo curriculum', async () => {
    const known = new Set((await entries()).map((e) => e.word_lower))
    const curriculum = parseCurriculum(await readFile(new URL('../seed/curriculum.tsv', import.meta.url), 'utf8'))
    expect(curriculum.map((w) => w.word.trim().toLowerCase()).filter((w) => !known.has(w))).toEqual([])
  })

  it.each([
    ['apple', 'n.', '苹果'],
    ['book', 'n./vt.', '书；本子；预订'],
    ['cat', 'n.', '猫'],
    ['red', 'adj./n.', '红色的；红色'],
    ['application', 'n.', '应用'],
    ['apply', 'vt./vi.', '申请'],
    ['is', 'v.', '是'],
    ['like', 'vt./prep.', '喜欢；想要；像；如'],
  ])('finds %s first, with its parts of speech and meaning', async (word, partOfSpeech, meaning) => {
    const [first] = (await api(server.app, 'dict/index/search', { keyword: word })).data
    expect(first).toMatchObject({ word, part_of_speech: partOfSpeech, translation: expect.stringContaining(meaning) })
  })

  it('holds no part of speech inside a translation', async () => {
    // Matches a short tag such as "vi." at the start or after a space or ；, and followed by a
    // space or the end. "附加 vi. 添加" would be caught.
    const tagged = (await entries()).filter((e) => /(^|[\s；])[a-z]{1,6}\.(\s|$)/.test(e.translation)).map((e) => e.word)
    expect(tagged).toEqual([])
  })

  it('lists common words by their frequency rank', async () => {
    const found = (await api(server.app, 'dict/index/search', { keyword: 'th' })).data.map((e: { word: string }) => e.word)
    expect(found.slice(0, 4)).toEqual(['the', 'that', 'this', 'they'])
  })

  it('loads nothing into a dictionary that has entries', async () => {
    const before = await entries()
    await loadDemoDictionary(server.app)
    // The snapshot includes the ids, so rewriting the same words under new ids would fail too.
    expect(await entries()).toEqual(before)
  })
})
