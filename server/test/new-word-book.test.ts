/*
 * Checks how dictionary words get into a pupil's new-word book and how they are listed again. A
 * small curriculum and a small dictionary are imported once; the tests then log in pupils, add
 * entries by dictionary id and read the book back through the API. Server and clock are shared by
 * the whole file, so tests use pupils of their own, and the one that moves the clock puts it back
 * at its end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, loginPupil, serverPerFile, testClock } from './support/helpers.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { CURRICULUM_HEADER, importCurriculum } from '../src/services/import/curriculum.js'
import { dictionaryCsv } from './support/dictionaryFixture.js'

/**
 * Both textbooks teach the same word, but the second spells it "Cat " with a capital and a
 * trailing space. It must still be matched with the dictionary's "cat", which the textbook test
 * below relies on.
 */
const curriculum = [CURRICULUM_HEADER.join('\t'), '晨光英语\t3\t1\tUnit 2 Animals\tcat\tn.\t猫\t1', '远航英语\t4\t2\tUnit 5 Pets\tCat \tn.\t猫咪\t1'].join('\n')

describe('adding dictionary words to the new-word book', () => {
  const clock = testClock('2026-03-10T02:00:00Z')
  // Dictionary ids by exact spelling, so "Polish" and "polish" keep separate ids. It is filled in
  // beforeAll and must be read inside a test, not in a table of cases.
  const ids = new Map<string, number>()

  const add = (token: string | undefined, dictionary_id: unknown) => api(server.app, 'study/index/add_vocabulary_book_plan', { dictionary_id }, token)
  // Without a date the request body is empty and the list spans all days; with one it holds the
  // words of that study day.
  const book = async (token: string, date?: string) => (await api(server.app, 'study/index/wordlistnew', date === undefined ? {} : { date }, token)).data

  const server = serverPerFile({ now: clock.now })
  beforeAll(async () => {
    await importCurriculum(server.app.db, curriculum)
    await importDictionary(server.app.db, [
      dictionaryCsv([
        ['apple', 'n. 苹果', 1000],
        ['cat', 'n. 猫；猫科动物', 700],
        ['Polish', 'adj. 波兰的'],
        ['polish', 'vt. 擦亮'],
      ]),
    ])
    for (const e of await server.app.db.selectFrom('dictionary_entries').select(['id', 'word']).execute()) ids.set(e.word, e.id)
  })

  it('adds a word once a day: adding it again the same day succeeds and adds nothing', async () => {
    const token = await loginPupil(server.app, '13800000031')
    expect(await add(token, ids.get('apple'))).toEqual({ code: 0, data: null, message: '' })
    clock.set('2026-03-10T15:59:00Z') // 23:59 in the study time zone
    // Sends the id as text this time, which must count as the same word as the number sent before.
    expect((await add(token, String(ids.get('apple')))).code).toBe(0)
    expect(await book(token, '2026-03-10')).toHaveLength(1)

    clock.set('2026-03-10T16:01:00Z') // the next study day
    expect((await add(token, ids.get('apple'))).code).toBe(0)
    // In UTC it is still 10 March; the entry belongs to 11 March because days are counted in the
    // study time zone, eight hours ahead.
    expect(await book(token, '2026-03-11')).toHaveLength(1)
    expect(await book(token)).toHaveLength(2)
    // The clock is shared, so later tests would otherwise start on the next study day.
    clock.set('2026-03-10T02:00:00Z')
  })

  // "apple" is in the dictionary but in neither textbook row, so there is no lesson to name. The
  // exact comparison pins the empty texts and zeros, as opposed to null or absent fields.
  it('keeps a word of no textbook with empty names and grade and semester 0', async () => {
    const token = await loginPupil(server.app, '13800000032')
    await add(token, ids.get('apple'))
    expect(await book(token)).toEqual([
      {
        id: expect.any(Number),
        word: 'apple',
        part_of_speech: 'n.',
        translation: '苹果',
        textbook_name: '',
        course_grade: 0,
        course_semester: 0,
        course_name: '',
        phonetic: '',
      },
    ])
  })

  // The first pupil has chosen no textbook and gets the Grade 3 lesson. The translation is the
  // dictionary's longer one, not the textbook's.
  it("names the textbook and lesson of a textbook word, the pupil's own textbook first", async () => {
    const first = await loginPupil(server.app, '13800000033')
    await add(first, ids.get('cat'))
    expect(await book(first)).toMatchObject([
      { word: 'cat', translation: '猫；猫科动物', textbook_name: '晨光英语', course_name: 'Unit 2 Animals', course_grade: 3, course_semester: 1 },
    ])

    const second = await loginPupil(server.app, '13800000034')
    const own = await server.app.db.selectFrom('textbooks').select('id').where('name', '=', '远航英语').executeTakeFirstOrThrow()
    // Choosing the other textbook before adding the word is what turns the result to its lesson.
    expect((await api(server.app, 'course/index/update', { textbook_id: own.id, grade: [4], semester: [2] }, second)).code).toBe(0)
    await add(second, ids.get('cat'))
    expect(await book(second)).toMatchObject([{ word: 'cat', textbook_name: '远航英语', course_name: 'Unit 5 Pets', course_grade: 4, course_semester: 2 }])
  })

  // The two have different dictionary ids, so the once-a-day rule must go by the word regardless
  // of case. The entry added first stays.
  it('holds "Polish" and "polish" as one word of the day', async () => {
    const token = await loginPupil(server.app, '13800000035')
    await add(token, ids.get('Polish'))
    await add(token, ids.get('polish'))
    expect(await book(token)).toMatchObject([{ word: 'Polish' }])
  })

  // The first three are not usable ids and share one message; 999999 is well formed but matches no
  // entry. All rows log in the same pupil, so a word wrongly added by one row would also show in
  // the next.
  it.each([
    [undefined, '请选择要加入生词本的单词'],
    [0, '请选择要加入生词本的单词'],
    ['abc', '请选择要加入生词本的单词'],
    [999999, '词典中没有这个单词'],
  ])('refuses the dictionary id %j with a message and adds nothing', async (id, message) => {
    const token = await loginPupil(server.app, '13800000036')
    expect(await add(token, id)).toMatchObject({ code: 1, message })
    expect(await book(token)).toEqual([])
  })

  it('asks for a login', async () => {
    // With no token, api sends no authorization header, and the answer carries code 301 instead of
    // the usual failure code 1.
    expect((await add(undefined, ids.get('apple'))).code).toBe(301)
  })
})
