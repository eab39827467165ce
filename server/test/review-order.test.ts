import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ExerciseEntry, WordEntry } from '@lumivo/contract'
import { api, loginPupil, serverPerFile, testClock } from './support/helpers.js'
import { loadFixture } from './support/curriculumFixture.js'
import { reviewStates } from '../src/services/study/scheduleOrder.js'

const START = '2026-03-10T02:00:00Z'
const clock = testClock(START)
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
let ids: Awaited<ReturnType<typeof loadFixture>>

const server = serverPerFile({ now: clock.now })
beforeAll(async () => {
  ids = await loadFixture(server.app)
})
beforeEach(() => clock.set(START))

let nextPhone = 300
async function planPupil(): Promise<string> {
  const token = await loginPupil(server.app, `13700000${nextPhone++}`)
  expect((await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, token)).code).toBe(0)
  return token
}

const at = (ms: number) => clock.set(new Date(new Date(START).getTime() + ms).toISOString())
const wordList = async (token: string): Promise<WordEntry[]> => (await api(server.app, 'study/index/wordlist', {}, token)).data
const words = async (token: string) => (await wordList(token)).map((w) => w.word)
const quizWords = async (token: string) => ((await api(server.app, 'study/index/examslist', { type: 1 }, token)).data as ExerciseEntry[]).map((q) => q.title)
async function card(token: string, word: string, status: 1 | 2) {
  const entry = (await wordList(token)).find((w) => w.word === word)!
  expect((await api(server.app, 'study/index/wordrecord', { vocabulary_id: entry.id, status }, token)).code).toBe(0)
}

// the plan's required words in lesson order
const LESSON_ORDER = ['red', 'blue', 'green', 'cat', 'dog']

describe('review order of the word list and the meaning questions', () => {
  it("puts the words due today first, least likely recalled first, with the day's new words among them, then the rest by due time", async () => {
    const token = await planPupil()
    expect(await words(token)).toEqual(LESSON_ORDER)

    // red: Again, due the next day; cat and then blue: Good, due in three days
    await card(token, 'red', 2)
    await card(token, 'cat', 1)
    at(MINUTE)
    await card(token, 'blue', 1)

    at(5 * MINUTE)
    expect(await words(token)).toEqual(['green', 'dog', 'red', 'cat', 'blue'])

    // seven in the morning of the next study day: red, due at ten, is due today
    at(DAY - 3 * HOUR)
    expect(await words(token)).toEqual(['red', 'green', 'dog', 'cat', 'blue'])

    // three days on all three are due; red's memory is the weakest, cat's a minute older than blue's;
    // the quota of new words takes every second place
    at(3 * DAY)
    expect(await words(token)).toEqual(['red', 'green', 'cat', 'dog', 'blue'])
    expect(await quizWords(token)).toEqual(['red', 'green', 'cat', 'dog', 'blue'])
    const list = await wordList(token)
    // every plan word once, as the list always answers it
    expect(list.map((w) => w.id).sort()).toEqual([...new Set(list.map((w) => w.id))].sort())
    expect(list.find((w) => w.word === 'cat')).toMatchObject({ course_name: 'Unit 2 Animals', textbook_name: '晨光英语' })

    // a quota of five takes every fourth place, so the due words come first
    expect((await api(server.app, 'base/user/update', { preferences: { 每日新词: 5 } }, token)).code).toBe(0)
    expect(await words(token)).toEqual(['red', 'cat', 'blue', 'green', 'dog'])
  })

  it('counts the new words met today against the quota, until the study day ends', async () => {
    const token = await planPupil()
    expect((await api(server.app, 'base/user/update', { preferences: { 每日新词: 5 } }, token)).code).toBe(0)
    // a first Again for red and blue, due the next day; three days on, green is met for the first time
    await card(token, 'red', 2)
    await card(token, 'blue', 2)
    at(3 * DAY)
    await card(token, 'green', 1)
    // four of five left: places 5, 10, 15 and 20 among the two due words, so the due words fill first
    expect(await words(token)).toEqual(['red', 'blue', 'cat', 'dog', 'green'])
    for (const word of ['cat', 'dog']) await card(token, word, 1)
    expect((await api(server.app, 'base/user/update', { preferences: { 每日新词: 10 } }, token)).code).toBe(0)
    // seven of ten left: the due words, then the rest by due time
    expect(await words(token)).toEqual(['red', 'blue', 'green', 'cat', 'dog'])
  })

  it("the day's meaning questions come in the list's order, the same questions on every load of the day", async () => {
    const token = await planPupil()
    const first = (await api(server.app, 'study/index/examslist', { type: 1 }, token)).data as ExerciseEntry[]
    expect(first.map((q) => q.title)).toEqual(LESSON_ORDER)

    // a wrong answer makes green the word most at risk
    const green = first.find((q) => q.title === 'green')!
    const wrong = ['A', 'B', 'C', 'D'].find((l) => l !== green.answer)!
    expect((await api(server.app, 'study/index/examsrecord', { exercise_id: green.id, answer: wrong }, token)).code).toBe(0)
    // due the next day: last for now, with the same questions
    at(2 * MINUTE)
    const again = (await api(server.app, 'study/index/examslist', { type: 1 }, token)).data as ExerciseEntry[]
    expect(again.map((q) => q.title)).toEqual(['red', 'blue', 'cat', 'dog', 'green'])
    expect([...again].sort((a, b) => a.id - b.id)).toEqual([...first].sort((a, b) => a.id - b.id))
    at(DAY)
    expect(await quizWords(token)).toEqual(['green', 'red', 'blue', 'cat', 'dog'])
    expect(await words(token)).toEqual(['green', 'red', 'blue', 'cat', 'dog'])
  })

  it("a plan change lists only the new plan's words, and the states of the old come back with it", async () => {
    const token = await planPupil()
    await card(token, 'dog', 2)
    at(DAY)
    expect(await words(token)).toEqual(['dog', 'red', 'blue', 'green', 'cat'])
    expect((await api(server.app, 'course/index/update', { textbook_id: ids.yuanhang, grade: [3], semester: [1] }, token)).code).toBe(0)
    expect(await words(token)).toEqual(['hello', 'name', 'friend'])
    expect((await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, token)).code).toBe(0)
    expect(await words(token)).toEqual(['dog', 'red', 'blue', 'green', 'cat'])
  })

  it("another pupil's judgements do not move the list", async () => {
    const token = await planPupil()
    const other = await planPupil()
    await card(other, 'dog', 2)
    at(DAY)
    // Enough time has passed for the other pupil's dog to be due, so a state read without regard
    // to its owner would put dog first here.
    expect(await words(token)).toEqual(LESSON_ORDER)
  })

  it('reads the kept states back exactly as they were written, in due order', async () => {
    const token = await planPupil()
    await card(token, 'red', 2)
    await card(token, 'cat', 1)
    const { id: userId } = (await api(server.app, 'base/user/info', {}, token)).data as { id: number }
    // a stability of every digit a double holds, so that the read loses none
    await server.app.db
      .updateTable('memory_states')
      .set({ stability: 0.1 + 0.2 })
      .where('user_id', '=', userId)
      .where('word_key', '=', 'cat')
      .execute()
    const kept = await server.app.db
      .selectFrom('memory_states')
      .select(['word_key', 'due', 'last_review', 'stability', 'first_day'])
      .where('user_id', '=', userId)
      .orderBy('due')
      .execute()
    expect(await reviewStates(server.app.db, userId)).toEqual(kept)
    expect(kept.find((s) => s.word_key === 'cat')?.stability).toBe(0.30000000000000004)
  })
})

describe('a chosen set of word cards and the review of today', () => {
  const wordIds = async (...names: string[]) =>
    Promise.all(names.map(async (word) => (await server.app.db.selectFrom('words').where('word', '=', word).select('id').executeTakeFirstOrThrow()).id))
  const chosen = async (token: string, ids: unknown) => api(server.app, 'study/index/wordlist', { ids }, token)
  const reviewToday = async (token: string) => (await api(server.app, 'study/index/reviewtoday', {}, token)).data as { count: number; ids: number[] }

  it("answers exactly the plan's words of the ids, in review order; ids outside the plan are left out", async () => {
    const token = await planPupil()
    await card(token, 'cat', 2)
    at(DAY)
    const [blue, cat, hello] = await wordIds('blue', 'cat', 'hello')
    const { code, data } = await chosen(token, [blue, 999999, hello, cat, blue])
    expect(code).toBe(0)
    expect((data as WordEntry[]).map((w) => w.word)).toEqual(['cat', 'blue'])
    expect((await chosen(token, [hello])).data).toEqual([])
  })

  it.each([
    ['a text', '1,2'],
    ['an empty list', []],
    ['ids as texts', ['1']],
    ['a zero', [0]],
    ['a fraction', [1.5]],
    ['201 ids', Array.from({ length: 201 }, (_, i) => i + 1)],
  ])("refuses %s with the form's message", async (_label, ids) => {
    const token = await planPupil()
    expect(await chosen(token, ids)).toEqual({ code: 1, data: null, message: '参数错误' })
  })

  it("counts the plan's words due today and names them in the order of the list it opens", async () => {
    const token = await planPupil()
    expect(await reviewToday(token)).toEqual({ count: 0, ids: [] })
    await card(token, 'red', 2)
    await card(token, 'cat', 1)
    at(MINUTE)
    await card(token, 'blue', 1)
    // nothing is due on the day of a first judgement
    expect(await reviewToday(token)).toEqual({ count: 0, ids: [] })
    at(DAY - 3 * HOUR)
    expect(await reviewToday(token)).toEqual({ count: 1, ids: await wordIds('red') })

    at(3 * DAY)
    const due = await reviewToday(token)
    expect(due).toEqual({ count: 3, ids: await wordIds('red', 'cat', 'blue') })
    expect(((await chosen(token, due.ids)).data as WordEntry[]).map((w) => w.id)).toEqual(due.ids)

    // a word due but no longer in the plan is not counted
    expect(
      (await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1], course_id: [ids.animals] }, token)).code,
    ).toBe(0)
    expect(await reviewToday(token)).toEqual({ count: 1, ids: await wordIds('cat') })
  })
})
