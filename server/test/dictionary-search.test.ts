/*
 * Fills one server with a hand-made word list plus a large generated crowd and checks what the
 * search endpoint answers. Small cases compare against lists written out by hand, while broad ones
 * compare against `searchRule`, which works out the answer from the same fixtures without the
 * database. The server runs on a test clock, so the last test can move to the next day. The tests
 * share the rows, and one of them edits an entry.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, loginPupil, serverPerFile, testClock } from './support/helpers.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { crowdFixture, dictionaryCsv, searchRule, wordsFixture } from './support/dictionaryFixture.js'

/**
 * The crowd makes broad keywords exceed the limit of 50. Tests with handwritten lists drop words
 * starting with "qu" to keep it out.
 */
const crowd = crowdFixture(700)
const words = (list: Array<{ word: string }>) => list.map((e) => e.word)

describe('dictionary search', () => {
  const clock = testClock('2026-03-10T02:00:00Z')
  // Also asserts success, so tests that expect a refusal have to call `api` themselves.
  const search = async (keyword: unknown, token?: string) => {
    const answer = await api(server.app, 'dict/index/search', { keyword }, token)
    expect(answer.code).toBe(0)
    return answer.data as Array<{ id: number; word: string; translation: string; part_of_speech: string; is_add: number }>
  }

  const server = serverPerFile({ now: clock.now })
  beforeAll(async () => {
    await importDictionary(server.app.db, [dictionaryCsv([...wordsFixture, ...crowd])])
  })

  // A plain keyword matches from the start of the word, so "apple" does not find pineapple; a
  // leading * lifts that. The characters %, _, [ and ? stand for themselves: "a%" finds a%b alone.
  // "a#b" finds a_b and axb but not a%b or a?b, so # does not stand for just any character. An
  // exact spelling leads whatever its case or rank: app comes first for "app" but fourth for
  // "a#p*".
  it.each([
    ['app', ['app', 'apple', 'apply', 'application', 'Apple', 'append', 'applied', 'apple pie', 'applesauce']],
    ['APPLE', ['apple', 'Apple', 'apple pie', 'applesauce']],
    ['a#p*', ['apple', 'apply', 'application', 'app', 'ample', 'Apple', 'append', 'applied', 'apple pie', 'applesauce']],
    ['a*e', ['apple', 'ample', 'Apple', 'append', 'applied', 'apple pie', 'applesauce']],
    ['*otion', ['motion']],
    ['st#tion', ['station']],
    ['a#b', ['a_b', 'axb']],
    ['a%', ['a%b']],
    ['a_', ['a_b']],
    ['a[', ['a[b]']],
    ['a?', ['a?b']],
    ['%', []],
    ['_', []],
    ['polish', ['Polish', 'polish']],
    ['pineapple', ['pineapple']],
    ['zebra', []],
  ])('finds %s as whole words, exact spellings first, then by frequency, length and word', async (keyword, expected) => {
    const found = words(await search(keyword))
    expect(found.filter((w) => !w.startsWith('qu'))).toEqual(expected)
  })

  it('answers the entry fields with the folded meaning', async () => {
    const [apple] = await search('apple')
    // The whole object is compared, so an extra field with a value in the answer fails here.
    expect(apple).toEqual({
      id: expect.any(Number),
      word: 'apple',
      translation: '苹果',
      part_of_speech: 'n.',
      senses: [{ pos: 'n.', meaning: '苹果' }],
      phonetic: "'æpl",
      is_add: 0,
    })
  })

  it("answers each sense with its own part of speech, and an entry imported before the file's text was kept as one", async () => {
    const [apply] = await search('apply')
    expect(apply).toMatchObject({
      part_of_speech: 'vt./vi.',
      senses: [
        { pos: 'vt.', meaning: '申请；应用' },
        { pos: 'vi.', meaning: '申请' },
      ],
    })
    // Emptying the source text imitates an older row. Without it the senses cannot be split, so
    // the entry answers one sense with the first stored part of speech and the whole translation,
    // "vi." included. The edit stays for the tests below, while `searchRule` still reads the
    // fixture's old meaning of append.
    await server.app.db.updateTable('dictionary_entries').set({ source_translation: '', translation: '附加 vi. 添加' }).where('word', '=', 'append').execute()
    const [append] = await search('append')
    expect(append).toMatchObject({ translation: '附加 vi. 添加', senses: [{ pos: 'vt.', meaning: '附加 vi. 添加' }] })
    expect(append).not.toHaveProperty('source_translation')
  })

  it.each([
    ['*苹果*', ['apple', 'Apple', 'apple pie', 'applesauce']],
    ['*应用*', ['apply', 'application', 'app', 'applied']],
    ['*猫*', ['cat']],
    ['*鲸*', []],
  ])('finds translations holding %s', async (keyword, expected) => {
    expect(words(await search(keyword)).filter((w) => !w.startsWith('qu'))).toEqual(expected)
  })

  it.each([
    ['qu', 'latin'],
    ['qu1', 'latin'],
    ['*tion', 'latin'],
    ['qu#1*g', 'latin'],
    ['*1a*', 'latin'],
    ['*苹*', 'chinese'],
    ['*果苹*', 'chinese'],
    ['*苹果词1*', 'chinese'],
    ['*词*', 'chinese'],
  ])('answers %s as a scan of every entry would, at most 50', async (keyword, kind) => {
    const found = await search(keyword)
    // Compares order as well as content, so a faster query must sort exactly like the plain scan.
    expect(words(found)).toEqual(searchRule([...wordsFixture, ...crowd], keyword, kind as 'latin' | 'chinese'))
    expect(found.length).toBeLessThanOrEqual(50)
  })

  it('cuts a long answer at 50 entries', async () => {
    expect(await search('qu')).toHaveLength(50)
  })

  // A blank keyword is a success with no entries, not an error, since `search` checks the code as
  // well.
  it.each([[''], ['   '], [undefined]])('answers the keyword %j with an empty list', async (keyword) => {
    expect(await search(keyword)).toEqual([])
  })

  it('refuses a keyword over 255 characters with a message', async () => {
    // 256 is the shortest length that is refused.
    const answer = await api(server.app, 'dict/index/search', { keyword: 'a'.repeat(256) })
    expect(answer).toMatchObject({ code: 1, message: '查询内容不能超过255个字' })
  })

  it("marks only the words in the pupil's book of today, and none without a login", async () => {
    const token = await loginPupil(server.app, '13800000021')
    const [apple] = await search('apple', token)
    expect((await api(server.app, 'study/index/add_vocabulary_book_plan', { dictionary_id: apple.id }, token)).code).toBe(0)

    const marks = (list: Awaited<ReturnType<typeof search>>) => Object.fromEntries(list.map((e) => [e.word, e.is_add]))
    // Only the id of apple was added, yet Apple is marked too, so the mark follows the spelling
    // without case and not the entry's id.
    expect(marks(await search('apple', token))).toMatchObject({ apple: 1, Apple: 1, 'apple pie': 0, applesauce: 0 })
    expect(marks(await search('apple'))).toMatchObject({ apple: 0 })
    // An unknown token is treated like no login here and does not turn a public search into a
    // login failure.
    expect(marks(await search('apple', 'stale-token'))).toMatchObject({ apple: 0 })
    // A full day always lands on the next date, whatever the hour. Being last, this test leaves no
    // moved clock to others.
    clock.advance(24 * 3600 * 1000)
    expect(marks(await search('apple', token))).toMatchObject({ apple: 0 })
  })
})
