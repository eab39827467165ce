/*
 * Fills the books of two pupils on four chosen moments, then checks that the calendar counts, the
 * day lists and the wrong-item book agree with each other. Entries reach the books through the API
 * for new words and through addWrongItem for wrong answers, each under the study day that the test
 * clock gives in Asia/Shanghai. The fixture is built once and shared, so the expected numbers
 * follow from beforeAll. Later tests that write use days in May or change entries already read,
 * and the last one deletes an exercise, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, loginPupil, testClock, testServer } from './support/helpers.js'
import { seedExercises, seedLesson, seedMeaningQuestion } from './support/wrongItemFixture.js'
import { addWrongItem, answerWrongItem } from '../src/services/study/wrongItemBook.js'
import { studyDay } from '../src/time.js'

// Asia/Shanghai is UTC+8: 23:30 and 00:30 there fall on the same UTC day
const at = {
  feb28: '2026-02-28T04:00:00Z',
  mar10: '2026-03-10T01:00:00Z',
  mar31late: '2026-03-31T15:30:00Z',
  apr1early: '2026-03-31T16:30:00Z',
}

/**
 * Starts in March for the logins; beforeAll then sets it back to February and moves it forward
 * step by step. After that it stays at apr1early.
 */
const clock = testClock(at.mar10)
let app: FastifyInstance
let ann: { token: string; id: number }
let ben: { token: string; id: number }
let exercises: Awaited<ReturnType<typeof seedExercises>>
let words: Map<string, number>

async function pupil(phone: string) {
  const token = await loginPupil(app, phone)
  const row = await app.db.selectFrom('users').where('phone', '=', phone).select('id').executeTakeFirstOrThrow()
  return { token, id: row.id }
}

/**
 * The day in the study time zone, not in UTC: mar31late and apr1early share a UTC date but give
 * 2026-03-31 and 2026-04-01.
 */
const today = () => studyDay(app.now(), app.settings.tzStudy)

/**
 * Goes through the API, so the server picks the study day from the clock; set the clock before
 * calling. Words must already be in dictionary_entries, or the lookup throws.
 */
async function addNewWords(who: { token: string }, list: string[]) {
  for (const word of list) {
    const entry = await app.db.selectFrom('dictionary_entries').where('word', '=', word).select('id').executeTakeFirstOrThrow()
    expect(await api(app, 'study/index/add_vocabulary_book_plan', { dictionary_id: entry.id }, who.token)).toMatchObject({ code: 0 })
  }
}

/**
 * These must be wrong answers, since addWrongItem stores nothing for a right one and the expected
 * counts would fall short without an error here. The right letters are B for colour and D for
 * time.
 */
const wrongLetter = { colour: 'C', short: 'B', time: 'A' } as const

/**
 * Book 2 holds wrong exercises. Unlike new words, the day is passed in, taken from the same clock.
 */
async function wrongExercises(who: { id: number }, list: Array<keyof typeof exercises>) {
  for (const name of list) await addWrongItem(app.db, who.id, 2, exercises[name], wrongLetter[name], today())
}

/**
 * A meaning question belongs to one pupil, so each word gets a question of its own for `who`
 * before it can be answered wrongly in book 3. 'B' is the wrong letter, as the right one is A.
 */
async function wrongMeanings(who: { id: number }, list: string[]) {
  for (const word of list) {
    const question = await seedMeaningQuestion(app.db, who.id, words.get(word)!, today())
    await addWrongItem(app.db, who.id, 3, question, 'B', today())
  }
}

beforeAll(async () => {
  app = await testServer({ now: clock.now, settings: { tzStudy: 'Asia/Shanghai' } })
  ann = await pupil('13800000001')
  ben = await pupil('13800000002')
  exercises = await seedExercises(app.db)
  words = await seedLesson(app.db)
  // Needed before the first addNewWords, which looks these words up by exact spelling. word_lower
  // may copy word because all five are lower case.
  await app.db
    .insertInto('dictionary_entries')
    .values(
      [
        ['apple', '苹果'],
        ['book', '书'],
        ['cat', '猫'],
        ['dog', '狗'],
        ['red', '红色的'],
      ].map(([word, translation]) => ({ word, word_lower: word, translation, part_of_speech: 'n.' })),
    )
    .execute()

  // One new word and one wrong exercise in the last days of February, to check that a month's
  // calendar leaves out its neighbours.
  clock.set(at.feb28)
  await addNewWords(ann, ['cat'])
  await wrongExercises(ann, ['colour'])

  // The one day on which Ben has entries too. His words differ from Ann's, so a list that mixed up
  // the pupils would show it.
  clock.set(at.mar10)
  await addNewWords(ann, ['apple', 'book'])
  await wrongMeanings(ann, ['apple'])
  await wrongExercises(ann, ['colour', 'short'])
  await addNewWords(ben, ['dog'])
  await wrongExercises(ben, ['colour'])
  await wrongMeanings(ben, ['cat'])

  // 23:30 in Shanghai on the last day of March, an hour before the next step.
  clock.set(at.mar31late)
  await addNewWords(ann, ['red'])
  await wrongMeanings(ann, ['cat', 'red'])
  await wrongExercises(ann, ['time'])

  // 00:30 on 1 April in Shanghai, though still 31 March in UTC. "red" is added again on purpose:
  // on a new study day it counts as a second entry.
  clock.set(at.apr1early)
  await addNewWords(ann, ['red', 'cat', 'dog'])
  await wrongExercises(ann, ['colour'])
})
afterAll(async () => app.close())

/**
 * Turns the calendar's list into date-to-count pairs, so that a day missing from the answer and an
 * unexpected extra day both fail the comparison.
 */
const counts = (days: Array<{ date: string; data: number }>) => Object.fromEntries(days.map((d) => [d.date, d.data]))

describe('study/index/calendar', () => {
  // Type 1 is new words, 2 wrong exercises and 3 wrong meanings. April shows the day boundary:
  // red, cat and dog make 3 on 1 April, while the "red" of an hour earlier stays on 31 March.
  // Counted by UTC, March 31 would have 4 and April none.
  it.each([
    [1, '2026-02', { '2026-02-28': 1 }],
    [1, '2026-03', { '2026-03-10': 2, '2026-03-31': 1 }],
    [1, '2026-04', { '2026-04-01': 3 }],
    [3, '2026-03', { '2026-03-10': 1, '2026-03-31': 2 }],
    [3, '2026-04', {}],
    [2, '2026-02', { '2026-02-28': 1 }],
    [2, '2026-03', { '2026-03-10': 2, '2026-03-31': 1 }],
    [2, '2026-04', { '2026-04-01': 1 }],
    [2, '2026-05', {}],
  ])('counts the days of book %i in %s by the study day written at insert', async (type, date, expected) => {
    const res = await api(app, 'study/index/calendar', { type, date }, ann.token)
    expect(res.code).toBe(0)
    expect(counts(res.data)).toEqual(expected)
  })

  // The type is sent as a string here, which is accepted like the number. All four count fields
  // carry the same value, and days without entries are left out instead of being listed with 0.
  it('writes the count under every field the calendars read, in day order', async () => {
    const res = await api(app, 'study/index/calendar', { type: '1', date: '2026-03' }, ann.token)
    expect(res.data).toEqual([
      { date: '2026-03-10', data: 2, vocabulary_data: 2, exercise_book: 2, vocabulary_book: 2 },
      { date: '2026-03-31', data: 1, vocabulary_data: 1, exercise_book: 1, vocabulary_book: 1 },
    ])
  })
})

describe('day lists', () => {
  // The two endpoints number the books differently: wrong meanings are type 3 for the calendar but
  // type 1 for exerciselistnew, and wrong exercises are type 2 in both. Each row gives the
  // calendar's type first, then the list's path and parameters.
  const lists = [
    [1, 'study/index/wordlistnew', {}],
    [3, 'study/index/exerciselistnew', { type: 1 }],
    [2, 'study/index/exerciselistnew', { type: 2 }],
  ] as const

  it.each(lists)('lists as many entries of book %i on each day as its calendar counts', async (type, path, params) => {
    for (const month of ['2026-02', '2026-03', '2026-04']) {
      const days = (await api(app, 'study/index/calendar', { type, date: month }, ann.token)).data
      for (const day of days) {
        const list = await api(app, path, { ...params, date: day.date }, ann.token)
        // The date is passed as the message, so a failure names the day that disagrees.
        expect(list.data, day.date).toHaveLength(day.data)
      }
    }
  })

  // Joins the day lists in calendar order and expects the undated list to equal them entry by
  // entry, so both the order of the days and the order within a day must match.
  it.each(lists)('lists every day of book %i, oldest first, when the day is empty', async (type, path, params) => {
    const byDay = []
    for (const month of ['2026-02', '2026-03', '2026-04']) {
      for (const day of (await api(app, 'study/index/calendar', { type, date: month }, ann.token)).data) {
        byDay.push(...(await api(app, path, { ...params, date: day.date }, ann.token)).data)
      }
    }
    expect((await api(app, path, { ...params, date: '' }, ann.token)).data).toEqual(byDay)
  })

  // Seven entries: one from February, two from 10 March, one from 31 March and three from 1 April.
  // "red" and "cat" appear twice because they were added on two different days.
  it('answers the new-word list without any parameter with every day', async () => {
    const res = await api(app, 'study/index/wordlistnew', undefined, ann.token)
    expect(res.data.map((w: { word: string }) => w.word)).toEqual(['cat', 'apple', 'book', 'red', 'red', 'cat', 'dog'])
  })

  it('gives new-word entries the fields of a word list', async () => {
    const res = await api(app, 'study/index/wordlistnew', { date: '2026-03-10' }, ann.token)
    // Sorted, so the order of the fields is free but the set is exact: a field added to or dropped
    // from the answer fails here.
    expect(Object.keys(res.data[0]).sort()).toEqual([
      'course_grade',
      'course_name',
      'course_semester',
      'id',
      'part_of_speech',
      'phonetic',
      'textbook_name',
      'translation',
      'word',
    ])
    expect(res.data[0]).toMatchObject({ word: 'apple', translation: '苹果' })
  })

  // `answer` is the right letter and `user_answer` the one the pupil gave, B and C for the first
  // exercise. The second has only two options, and its unused ones come back as empty strings
  // instead of being left out.
  it("gives wrong exercises as they were asked, with the pupil's letter", async () => {
    const res = await api(app, 'study/index/exerciselistnew', { type: '2', date: '2026-03-10' }, ann.token)
    expect(res.data).toEqual([
      {
        id: expect.any(Number),
        title: 'What colour is it ?',
        item_a: 'red',
        item_b: 'It is red.',
        item_c: 'Red is.',
        item_d: 'Is red.',
        answer: 'B',
        user_answer: 'C',
        analysis: '解析1',
        textbook_name: '测试英语',
        course_grade: 3,
        course_semester: 1,
      },
      expect.objectContaining({ title: 'I ___ a pupil.', item_c: '', item_d: '', user_answer: expect.any(String) }),
    ])
  })

  // Type 1 of this endpoint is the calendar's book 3. Both words were answered wrongly at 23:30,
  // so they belong to 31 March.
  it('gives wrong meaning questions with the word as title and an empty analysis', async () => {
    const res = await api(app, 'study/index/exerciselistnew', { type: 1, date: '2026-03-31' }, ann.token)
    expect(res.data.map((e: { title: string }) => e.title)).toEqual(['cat', 'red'])
    expect(res.data[0]).toMatchObject({ item_a: '猫', answer: 'A', user_answer: 'B', analysis: '' })
  })
})

describe("one pupil's books", () => {
  // Ben has one entry in each book on 10 March, where Ann has two, two and one. Books 1 and 2
  // would therefore show 2 or 3 if her entries leaked in.
  it.each([
    ['study/index/calendar', { type: 1, date: '2026-03' }, [{ date: '2026-03-10', n: 1 }]],
    ['study/index/calendar', { type: 2, date: '2026-03' }, [{ date: '2026-03-10', n: 1 }]],
    ['study/index/calendar', { type: 3, date: '2026-03' }, [{ date: '2026-03-10', n: 1 }]],
  ])('shows another pupil only their own days on %s %o', async (path, params, expected) => {
    const res = await api(app, path, params, ben.token)
    expect(res.data.map((d: { date: string; data: number }) => ({ date: d.date, n: d.data }))).toEqual(expected)
  })

  it.each([
    ['study/index/wordlistnew', {}, ['dog']],
    ['study/index/exerciselistnew', { type: 2 }, ['What colour is it ?']],
    ['study/index/exerciselistnew', { type: 1 }, ['cat']],
  ])('lists another pupil only their own entries on %s %o', async (path, params, expected) => {
    const res = await api(app, path, params, ben.token)
    expect(res.data.map((e: { word?: string; title?: string }) => e.word ?? e.title)).toEqual(expected)
  })

  // 'B' is the right letter for this exercise, so the refusal can only come from the entry
  // belonging to Ann. Reading it again shows that her letter was not overwritten before the error.
  it("refuses an answer to another pupil's entry and leaves the entry as it was", async () => {
    const [entry] = (await api(app, 'study/index/exerciselistnew', { type: 2, date: '2026-02-28' }, ann.token)).data
    await expect(answerWrongItem(app.db, ben.id, entry.id, 'B')).rejects.toThrow('错题不存在')
    const again = (await api(app, 'study/index/exerciselistnew', { type: 2, date: '2026-02-28' }, ann.token)).data
    expect(again[0].user_answer).toBe(entry.user_answer)
  })

  // Called without a token. The answer is code 301 with no data, whatever parameters come along.
  it.each(['study/index/calendar', 'study/index/wordlistnew', 'study/index/exerciselistnew'])('asks for a login on %s without a token', async (path) => {
    expect(await api(app, path, { type: 1, date: '2026-03' })).toMatchObject({ code: 301, data: null })
  })
})

describe('refused input', () => {
  // The calendar takes a month and the lists take a day, so each refuses the other's form.
  // '2026-02-30' has the right shape but is no real day, and '1.5' is a number but not a whole
  // one. exerciselistnew refuses type 3, which only the calendar knows.
  it.each([
    ['study/index/calendar', { type: 1 }, '日期格式不正确'],
    ['study/index/calendar', { type: 1, date: '' }, '日期格式不正确'],
    ['study/index/calendar', { type: 1, date: '2026-3' }, '日期格式不正确'],
    ['study/index/calendar', { type: 1, date: '2026-13' }, '日期格式不正确'],
    ['study/index/calendar', { type: 1, date: '2026-03-10' }, '日期格式不正确'],
    ['study/index/calendar', { type: 1, date: "2026-03' or 1=1 --" }, '日期格式不正确'],
    ['study/index/calendar', { date: '2026-03' }, '类型不正确'],
    ['study/index/calendar', { type: 4, date: '2026-03' }, '类型不正确'],
    ['study/index/calendar', { type: 0, date: '2026-03' }, '类型不正确'],
    ['study/index/calendar', { type: '1.5', date: '2026-03' }, '类型不正确'],
    ['study/index/calendar', { type: 'abc', date: '2026-03' }, '类型不正确'],
    ['study/index/wordlistnew', { date: '2026-02-30' }, '日期格式不正确'],
    ['study/index/wordlistnew', { date: '2026/03/10' }, '日期格式不正确'],
    ['study/index/wordlistnew', { date: '2026-03' }, '日期格式不正确'],
    ['study/index/exerciselistnew', { type: 3, date: '2026-03-10' }, '类型不正确'],
    ['study/index/exerciselistnew', { date: '2026-03-10' }, '类型不正确'],
    ['study/index/exerciselistnew', { type: 2, date: '10.03.2026' }, '日期格式不正确'],
  ])('refuses %s with %o', async (path, params, message) => {
    expect(await api(app, path, params, ann.token)).toEqual({ code: 1, data: null, message })
  })
})

describe('the wrong-item book', () => {
  it('keeps one entry per item and day, holding the latest wrong letter', async () => {
    // Uses a day in May, which the fixture leaves empty. The second call hits the same pupil, item
    // and day, so it updates the entry and returns its id. The lower-case 'c' is stored as 'C'.
    const first = await addWrongItem(app.db, ann.id, 2, exercises.time, 'A', '2026-05-02')
    const second = await addWrongItem(app.db, ann.id, 2, exercises.time, 'c', '2026-05-02')
    expect(second).toBe(first)
    const list = (await api(app, 'study/index/exerciselistnew', { type: 2, date: '2026-05-02' }, ann.token)).data
    expect(list.map((e: { id: number; user_answer: string }) => [e.id, e.user_answer])).toEqual([[first, 'C']])
  })

  it('adds nothing for the right letter', async () => {
    // D is the right answer, so there is nothing to note and the result is null instead of an id.
    expect(await addWrongItem(app.db, ann.id, 2, exercises.time, 'D', '2026-05-03')).toBeNull()
    // The one day counted in May is 2 May, left by the test before; 3 May must not join it.
    expect((await api(app, 'study/index/calendar', { type: 2, date: '2026-05' }, ann.token)).data).toHaveLength(1)
  })

  // 'C' is a valid letter in general, but this exercise has two options and leaves C blank, so
  // letters are checked against the exercise itself and not just against A to D.
  it.each([
    ['a letter beyond D', 'E'],
    ['the letter of a blank option', 'C'],
    ['an empty letter', ''],
  ])('refuses %s and adds nothing', async (_what, letter) => {
    await expect(addWrongItem(app.db, ann.id, 2, exercises.short, letter, '2026-05-04')).rejects.toThrow('选项无效')
    expect((await api(app, 'study/index/exerciselistnew', { type: 2, date: '2026-05-04' }, ann.token)).data).toEqual([])
  })

  // A question that does not exist and one that belongs to another pupil give the same message, so
  // the answer does not reveal which ids are in use.
  it("refuses an unknown exercise and another pupil's meaning question", async () => {
    const day = '2026-05-05'
    await expect(addWrongItem(app.db, ann.id, 2, 99999, 'A', day)).rejects.toThrow('题目不存在')
    const bens = await seedMeaningQuestion(app.db, ben.id, words.get('dog')!, day)
    await expect(addWrongItem(app.db, ann.id, 3, bens, 'B', day)).rejects.toThrow('题目不存在')
    // an exercise's id is no meaning question
    await expect(addWrongItem(app.db, ann.id, 3, exercises.colour, 'B', day)).rejects.toThrow('题目不存在')
  })

  // The entry for time was stored with A. Answering D is right and sets the corrected mark;
  // answering B afterwards is wrong and replaces the letter, but the mark stays at 1. study_day
  // does not move to the day of the review, so the calendar keeps its count.
  it("keeps a reviewed entry in its day's list and count, with the new letter and the corrected mark", async () => {
    const day = '2026-03-31'
    const [entry] = (await api(app, 'study/index/exerciselistnew', { type: 2, date: day }, ann.token)).data
    expect(await answerWrongItem(app.db, ann.id, entry.id, 'D')).toBe(true)
    expect(await answerWrongItem(app.db, ann.id, entry.id, 'B')).toBe(false)
    const row = await app.db.selectFrom('user_exercise_book').where('id', '=', entry.id).selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_answer: 'B', corrected: 1, study_day: day })
    const list = (await api(app, 'study/index/exerciselistnew', { type: 2, date: day }, ann.token)).data
    expect(list.map((e: { id: number }) => e.id)).toEqual([entry.id])
  })

  // Keep this test last among those that use exercises.short: it deletes the exercise from the
  // shared database.
  it('keeps an entry as it was asked after its exercise is gone', async () => {
    const before = (await api(app, 'study/index/exerciselistnew', { type: 2, date: '2026-03-10' }, ann.token)).data
    // One id names the exercise in both tables, so both rows must go for it to be really gone.
    await app.db.deleteFrom('exercises').where('id', '=', exercises.short).execute()
    await app.db.deleteFrom('exam_items').where('id', '=', exercises.short).execute()
    const after = (await api(app, 'study/index/exerciselistnew', { type: 2, date: '2026-03-10' }, ann.token)).data
    // The full entries are equal, texts and options included, so an entry does not depend on the
    // exercise's rows once it is written. The count for 10 March also stays at 2.
    expect(after).toEqual(before)
    const march = (await api(app, 'study/index/calendar', { type: 2, date: '2026-03' }, ann.token)).data
    expect(counts(march)['2026-03-10']).toBe(2)
  })
})
