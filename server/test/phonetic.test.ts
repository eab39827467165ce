/*
 * Follows a word's transcription from the dictionary import through search, the pupil's word list
 * and the new-word book. One server, dictionary and pupil are shared by the first suite, whose
 * tests run in order because one of them imports pear again. A second suite checks the
 * transcriptions of the demo dictionary on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, loginPupil, testServer } from './support/helpers.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { CURRICULUM_HEADER, importCurriculum } from '../src/services/import/curriculum.js'
import { dictionaryCsv } from './support/dictionaryFixture.js'
import { loadDemoDictionary } from '../src/services/demo/dictionary.js'

/**
 * The words are chosen for how they meet the dictionary: Polish has its exact spelling there,
 * POLISH only its letters in other cases, and kiwi no entry at all.
 */
const curriculum = [
  CURRICULUM_HEADER.join('\t'),
  '晨光英语\t3\t1\tUnit 1 Food\tapple\tn.\t苹果\t1',
  '晨光英语\t3\t1\tUnit 1 Food\tPolish\tadj.\t波兰的\t1',
  '晨光英语\t3\t1\tUnit 1 Food\tPOLISH\tvt.\t擦亮\t1',
  '晨光英语\t3\t1\tUnit 1 Food\tpear\tn.\t梨\t1',
  '晨光英语\t3\t1\tUnit 1 Food\tkiwi\tn.\t猕猴桃\t1',
].join('\n')

describe('the transcription of dictionary entries', () => {
  let app: FastifyInstance
  let token: string
  const search = async (keyword: string) => (await api(app, 'dict/index/search', { keyword })).data

  beforeAll(async () => {
    app = await testServer()
    await importCurriculum(app.db, curriculum)
    await importDictionary(app.db, [
      dictionaryCsv([
        ['apple', 'n. 苹果', 1000, " 'æpl "],
        ['Polish', 'adj. 波兰的', 0, "'pәuliʃ"],
        ['polish', 'vt. 擦亮', 0, "'pɔliʃ"],
        ['pear', 'n. 梨', 0],
      ]),
    ])
    token = await loginPupil(app, '13800000071')
    // The word list depends on the pupil's textbook, so one has to be chosen. The curriculum
    // import above made the only one, which is why the first row will do.
    await api(
      app,
      'course/index/update',
      { textbook_id: (await app.db.selectFrom('textbooks').select('id').executeTakeFirstOrThrow()).id, grade: [3], semester: [1] },
      token,
    )
  })
  afterAll(async () => app.close())

  it('is imported trimmed, each spelling its own, and answered by the search; an entry without one answers the empty text', async () => {
    // The file had blanks around this transcription, and they are gone here.
    expect((await search('apple'))[0]).toMatchObject({ word: 'apple', phonetic: "'æpl" })
    // One lower-case keyword finds both spellings, and each keeps its own sound instead of sharing
    // one.
    expect((await search('polish')).map((e: { word: string; phonetic: string }) => [e.word, e.phonetic])).toEqual([
      ['Polish', "'pәuliʃ"],
      ['polish', "'pɔliʃ"],
    ])
    expect((await search('pear'))[0]).toMatchObject({ word: 'pear', phonetic: '' })
    // This search goes by the Chinese meaning and must carry the transcription too.
    expect((await search('*苹果*'))[0]).toMatchObject({ word: 'apple', phonetic: "'æpl" })
  })

  it('is kept or replaced by a later import of the word, and a file without the column gives none', async () => {
    await importDictionary(app.db, [dictionaryCsv([['pear', 'n. 梨', 0, 'pεә']])])
    expect((await search('pear'))[0].phonetic).toBe('pεә')
    // A file with no such column empties the stored value: pear had one from the import before and
    // has none after this.
    await importDictionary(app.db, ['word,translation\npear,n. 梨\n'])
    expect((await search('pear'))[0].phonetic).toBe('')
    // the word list below reads it again
    await importDictionary(app.db, [dictionaryCsv([['pear', 'n. 梨', 0, 'pεә']])])
  })

  it('reaches the word list by spelling: the same spelling first, else the same letters, else none', async () => {
    const { data } = await api(app, 'study/index/wordlist', {}, token)
    // POLISH matches neither entry exactly and takes the sound of polish, not that of Polish. Kiwi
    // stays in the list with empty text.
    expect(data.map((w: { word: string; phonetic: string }) => [w.word, w.phonetic])).toEqual([
      ['apple', "'æpl"],
      ['Polish', "'pәuliʃ"],
      ['POLISH', "'pɔliʃ"],
      ['pear', 'pεә'],
      ['kiwi', ''],
    ])
  })

  it('reaches the new-word book', async () => {
    const [apple] = await search('apple')
    await api(app, 'study/index/add_vocabulary_book_plan', { dictionary_id: apple.id }, token)
    const { data } = await api(app, 'study/index/wordlistnew', {}, token)
    // Comparing with a list of one also proves that nothing else got into the book.
    expect(data).toEqual([expect.objectContaining({ word: 'apple', phonetic: "'æpl" })])
  })
})

describe('the demo dictionary', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
    await loadDemoDictionary(app)
  })
  afterAll(async () => app.close())

  it('gives every entry its transcription, in the style of the imported dictionary', async () => {
    const entries = await app.db.selectFrom('dictionary_entries').select(['word', 'phonetic']).execute()
    // Comparing the list of failing words with an empty one makes a failure name the words, where
    // a count would not.
    expect(entries.filter((e) => e.phonetic === '').map((e) => e.word)).toEqual([])
    // stress marks and length as ECDICT writes them, never the slashes the screens add
    expect(entries.filter((e) => /[/ˈˌː]/.test(e.phonetic)).map((e) => e.word)).toEqual([])
  })

  // The samples cover the notation: an apostrophe for main stress, a comma for the lighter one in
  // understand, a plain colon for length, and a space kept inside ice cream.
  it.each([
    ['apple', "'æpl"],
    ['water', "'wɔ:tә"],
    ['hello', "hә'lәu"],
    ['China', "'tʃainә"],
    ['class', 'klɑ:s'],
    ['understand', ",ʌndә'stænd"],
    ['ice cream', 'ais kri:m'],
  ])('writes %s as %s', async (word, phonetic) => {
    // Only the first result is checked, so the word searched for must also rank first.
    expect((await api(app, 'dict/index/search', { keyword: word })).data[0]).toMatchObject({ word, phonetic })
  })
})
