import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ExerciseEntry, WordEntry } from '@lumivo/contract'
import { api, loginPupil, serverPerFile, testClock } from './support/helpers.js'
import { loadFixture } from './support/curriculumFixture.js'
import { pupilPlanWords } from '../src/services/study/wordList.js'

const START = '2026-03-10T02:00:00Z'
const clock = testClock(START)
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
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
const quizWords = async (token: string) =>
  ((await api(server.app, 'study/index/examslist', { type: 1 }, token)).data as ExerciseEntry[]).map((q) => q.title)
async function card(token: string, word: string, status: 1 | 2) {
  const entry = (await wordList(token)).find((w) => w.word === word)!
  expect((await api(server.app, 'study/index/wordrecord', { vocabulary_id: entry.id, status }, token)).code).toBe(0)
}

// the plan's required words in lesson order
const LESSON_ORDER = ['red', 'blue', 'green', 'cat', 'dog']

describe('review order of the word list and the meaning questions', () => {
  it('puts due words first, least likely recalled first, then never judged in lesson order, then the rest by due time', async () => {
    const token = await planPupil()
    expect(await words(token)).toEqual(LESSON_ORDER)

    // red: Again, due in a minute; cat and then blue: Good, due after the ten-minute learning step
    await card(token, 'red', 2)
    await card(token, 'cat', 1)
    at(MINUTE)
    await card(token, 'blue', 1)

    at(5 * MINUTE)
    expect(await words(token)).toEqual(['red', 'green', 'dog', 'cat', 'blue'])

    // two days on all three are due; red's memory is the weakest, cat's a minute older than blue's
    at(2 * DAY)
    expect(await words(token)).toEqual(['red', 'cat', 'blue', 'green', 'dog'])
    expect(await quizWords(token)).toEqual(['red', 'cat', 'blue', 'green', 'dog'])

    // cat and blue graduate to review, days away; red takes its next learning step
    await card(token, 'cat', 1)
    await card(token, 'red', 1)
    at(2 * DAY + MINUTE)
    await card(token, 'blue', 1)
    at(2 * DAY + 20 * MINUTE)
    const list = await wordList(token)
    expect(list.map((w) => w.word)).toEqual(['red', 'green', 'dog', 'cat', 'blue'])
    // every plan word once, as the list always answers it
    expect(list.map((w) => w.id).sort()).toEqual([...new Set(list.map((w) => w.id))].sort())
    expect(list.find((w) => w.word === 'cat')).toMatchObject({ course_name: 'Unit 2 Animals', textbook_name: '晨光英语' })
  })

  it('the day\'s meaning questions come in the list\'s order, the same questions on every load', async () => {
    const token = await planPupil()
    const first = (await api(server.app, 'study/index/examslist', { type: 1 }, token)).data as ExerciseEntry[]
    expect(first.map((q) => q.title)).toEqual(LESSON_ORDER)

    // a wrong answer makes green the word most at risk
    const green = first.find((q) => q.title === 'green')!
    const wrong = ['A', 'B', 'C', 'D'].find((l) => l !== green.answer)!
    expect((await api(server.app, 'study/index/examsrecord', { exercise_id: green.id, answer: wrong }, token)).code).toBe(0)
    at(2 * MINUTE)
    const again = (await api(server.app, 'study/index/examslist', { type: 1 }, token)).data as ExerciseEntry[]
    expect(again.map((q) => q.title)).toEqual(['green', 'red', 'blue', 'cat', 'dog'])
    expect([...again].sort((a, b) => a.id - b.id)).toEqual([...first].sort((a, b) => a.id - b.id))
    expect(await words(token)).toEqual(['green', 'red', 'blue', 'cat', 'dog'])
  })

  it('a plan change lists only the new plan\'s words, and the states of the old come back with it', async () => {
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
    expect(await words(token)).toEqual(LESSON_ORDER)
  })

  it('reads the kept states back exactly as they were written, in due order', async () => {
    const token = await planPupil()
    await card(token, 'red', 2)
    await card(token, 'cat', 1)
    const { id: userId } = (await api(server.app, 'base/user/info', {}, token)).data as { id: number }
    // a stability of every digit a double holds, so that the read loses none
    await server.app.db.updateTable('memory_states').set({ stability: 0.1 + 0.2 }).where('user_id', '=', userId).where('word_key', '=', 'cat').execute()
    const kept = await server.app.db.selectFrom('memory_states').select(['word_key', 'due', 'last_review', 'stability'])
      .where('user_id', '=', userId).orderBy('due').execute()
    expect((await pupilPlanWords(server.app.db, userId)).states).toEqual(kept)
    expect(kept.find((s) => s.word_key === 'cat')?.stability).toBe(0.30000000000000004)
  })
})
