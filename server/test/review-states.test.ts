/*
 * Follows the memory state a pupil has for each word, from the judgements that change it to the
 * command that rebuilds it. Judgements go in through the study API, and the resulting
 * memory_states rows are read straight from the database. The first group moves a test clock
 * between judgements and checks due dates and counters. The second damages or deletes rows and
 * expects the rebuild to bring back what the live updates had written. Pupils are made fresh in
 * each test, since states add up over a pupil's whole history.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ExerciseEntry } from '@lumivo/contract'
import scheduleRebuild from '../src/cli/schedule_rebuild.js'
import { api, loginPupil, runCommand, serverPerFile, testClock } from './support/helpers.js'
import { loadFixture } from './support/curriculumFixture.js'

const START = '2026-03-10T02:00:00Z'
const clock = testClock(START)
const DAY = 24 * 3600_000
let ids: Awaited<ReturnType<typeof loadFixture>>

const server = serverPerFile({ now: clock.now })
beforeAll(async () => {
  ids = await loadFixture(server.app)
})
beforeEach(() => clock.set(START))

interface Pupil {
  token: string
  id: number
}

/**
 * The three digits complete the prefix to an 11-digit phone number. The counter isn't reset
 * between tests, so each pupil gets a number of their own.
 */
let nextPhone = 200
async function planPupil(): Promise<Pupil> {
  const phone = `13900000${nextPhone++}`
  const token = await loginPupil(server.app, phone)
  const { id } = await server.app.db.selectFrom('users').where('phone', '=', phone).select('id').executeTakeFirstOrThrow()
  expect((await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, token)).code).toBe(0)
  return { token, id }
}

const call = (who: Pupil, path: string, body: object = {}) => api(server.app, `study/index/${path}`, body, who.token)
const wordId = async (word: string) => (await server.app.db.selectFrom('words').where('word', '=', word).select('id').executeTakeFirstOrThrow()).id
/**
 * Status 1 means the pupil knows the word and is judged Good; status 2 is don't know, judged
 * Again. The check inside stops a refused card from passing unnoticed.
 */
const card = async (who: Pupil, word: string, status: 1 | 2) =>
  expect((await call(who, 'wordrecord', { vocabulary_id: await wordId(word), status })).code).toBe(0)

/**
 * Whole rows in a fixed order, so two readings can be compared with toEqual and a change in any
 * column shows.
 */
const states = (who: Pupil) => server.app.db.selectFrom('memory_states').selectAll().where('user_id', '=', who.id).orderBy('word_key').execute()
const stateOf = async (who: Pupil, word: string) => (await states(who)).find((s) => s.word_key === word)

async function meaningQuestion(who: Pupil, word: string) {
  // The question comes from the pupil's own list, so the word must be in their plan.
  const q = ((await call(who, 'examslist', { type: 1 })).data as ExerciseEntry[]).find((e) => e.title === word)!
  // The wrong choice is the first letter that isn't the answer: B when A is right, otherwise A.
  return { id: q.id, right: q.answer, wrong: ['A', 'B', 'C', 'D'].find((l) => l !== q.answer)! }
}

describe('memory states', () => {
  it('starts a word at its first judgement: know is Good, due in three days, with no learning steps', async () => {
    const who = await planPupil()
    await card(who, 'cat', 1)
    // toEqual takes the full row, so a new column has to be added here too.
    expect(await states(who)).toEqual([
      {
        user_id: who.id,
        word_key: 'cat',
        stability: expect.closeTo(2.3065, 4),
        difficulty: expect.any(Number),
        due: '2026-03-13T02:00:00.000Z',
        last_review: '2026-03-10T02:00:00.000Z',
        reps: 1,
        lapses: 0,
        state: 2,
        learning_steps: 0,
        scheduled_days: 3,
        elapsed_days: 0,
        first_day: '2026-03-10',
      },
    ])
  })

  it("don't know is Again, due the next day; Goods after it lift stability and the interval, and a lapse drops them", async () => {
    const who = await planPupil()
    // Again on the 10th is due on the 11th, Good on the 11th is due on the 14th, Good on the 12th
    // on the 16th, and Again on the 13th on the 14th. The intervals are thus 1, 3, 4 and 1 days,
    // and the third judgement comes before the word was due.
    await card(who, 'dog', 2)
    const again = (await stateOf(who, 'dog'))!
    expect(again).toMatchObject({ due: '2026-03-11T02:00:00.000Z', reps: 1, state: 2, scheduled_days: 1 })
    clock.advance(DAY)
    await card(who, 'dog', 1)
    const good = (await stateOf(who, 'dog'))!
    expect(good).toMatchObject({ reps: 2, due: '2026-03-14T02:00:00.000Z', last_review: '2026-03-11T02:00:00.000Z' })
    expect(good.stability).toBeGreaterThan(again.stability)
    clock.advance(DAY)
    await card(who, 'dog', 1)
    const review = (await stateOf(who, 'dog'))!
    expect(review).toMatchObject({ reps: 3, lapses: 0, due: '2026-03-16T02:00:00.000Z' })
    expect(review.stability).toBeGreaterThan(good.stability)
    clock.advance(DAY)
    // The Again that began the state was not counted as a lapse, since lapses was still 0 above;
    // this one is the first.
    await card(who, 'dog', 2)
    const lapse = (await stateOf(who, 'dog'))!
    // the day of the first judgement stays
    expect(lapse).toMatchObject({ reps: 4, lapses: 1, due: '2026-03-14T02:00:00.000Z', first_day: '2026-03-10' })
    expect(lapse.stability).toBeLessThan(review.stability)
  })

  it('a second judgement on the same study day still counts', async () => {
    const who = await planPupil()
    await card(who, 'red', 1)
    clock.advance(15 * 60_000)
    await card(who, 'red', 1)
    expect(await stateOf(who, 'red')).toMatchObject({ reps: 2, state: 2, last_review: '2026-03-10T02:15:00.000Z' })
  })

  it('meaning questions, new-word cards and plan cards share one state per normalised word; exercises have none', async () => {
    const who = await planPupil()
    const q = await meaningQuestion(who, 'blue')
    expect((await call(who, 'examsrecord', { exercise_id: q.id, answer: q.wrong })).code).toBe(0)
    expect(await stateOf(who, 'blue')).toMatchObject({ reps: 1, due: '2026-03-11T02:00:00.000Z' })
    clock.advance(60_000)
    const q2 = await meaningQuestion(who, 'green')
    expect((await call(who, 'examsrecord', { exercise_id: q2.id, answer: q2.right })).code).toBe(0)
    expect(await stateOf(who, 'green')).toMatchObject({ reps: 1, due: '2026-03-13T02:01:00.000Z' })

    // a don't-know card puts the word in the new-word book; its card there judges the same state
    await card(who, 'cat', 2)
    const [entry] = (await call(who, 'wordlistnew', { date: '2026-03-10' })).data
    clock.advance(60_000)
    expect((await call(who, 'wordrecordnew', { user_vocabulary_book_id: entry.id, status: 1 })).code).toBe(0)
    expect(await stateOf(who, 'cat')).toMatchObject({ reps: 2 })

    // the wrong meaning question's review in the wrong-item book judges the word again
    const [wrongBlue] = (await call(who, 'exerciselistnew', { type: 1, date: '2026-03-10' })).data as ExerciseEntry[]
    // The entry carries its own right answer, so sending it back judges blue as known. That reps
    // goes from 1 to 2 shows that the book shares the state.
    expect((await call(who, 'exerciserecordnew', { user_exercise_book_id: wrongBlue.id, answer: wrongBlue.answer })).code).toBe(0)
    expect(await stateOf(who, 'blue')).toMatchObject({ reps: 2 })

    const exercise = await server.app.db.selectFrom('exercises').where('title', '=', 'Which word is a colour?').select('id').executeTakeFirstOrThrow()
    expect((await call(who, 'examsrecord', { exercise_id: exercise.id, answer: 'B' })).code).toBe(0)
    const [wrongExercise] = (await call(who, 'exerciselistnew', { type: 2, date: '2026-03-10' })).data as ExerciseEntry[]
    expect((await call(who, 'exerciserecordnew', { user_exercise_book_id: wrongExercise.id, answer: 'A' })).code).toBe(0)
    expect((await states(who)).map((s) => s.word_key)).toEqual(['blue', 'cat', 'green'])
  })

  it('a refused record leaves no state', async () => {
    const who = await planPupil()
    const other = await planPupil()
    const theirs = await meaningQuestion(other, 'red')
    expect((await call(who, 'examsrecord', { exercise_id: theirs.id, answer: theirs.right })).code).not.toBe(0)
    expect((await call(who, 'wordrecord', { vocabulary_id: 999999, status: 1 })).code).not.toBe(0)
    expect(await states(who)).toEqual([])
  })

  it("a judgement timed before the last one (a clock set back) is taken at the last one's moment", async () => {
    const who = await planPupil()
    await card(who, 'cat', 1)
    // The clock now shows 01:00, an hour before the stored last_review. Taken as it is, that time
    // would move the state backwards; instead last_review stays at 02:00 while reps still rises.
    clock.advance(-3600_000)
    await card(who, 'cat', 2)
    expect(await stateOf(who, 'cat')).toMatchObject({ reps: 2, last_review: '2026-03-10T02:00:00.000Z' })
  })

  it('judgements of one word sent at once all count, each on the state the one before left', async () => {
    const who = await planPupil()
    const id = await wordId('panda')
    // Four Agains (i = 0, 3, 6, 9) and eight Goods start without waiting for each other. If two of
    // them read the same row before writing, one would be lost and reps would end below 12.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => call(who, 'wordrecord', { vocabulary_id: id, status: i % 3 === 0 ? 2 : 1 })))
    expect(answers.every((a) => a.code === 0)).toBe(true)
    expect(await stateOf(who, 'panda')).toMatchObject({ reps: 12 })
  })

  it('a change of plan keeps the states, cancellation removes them', async () => {
    const who = await planPupil()
    const kept = await planPupil()
    for (const p of [who, kept]) await card(p, 'rice', 2)
    const before = await states(who)
    expect((await api(server.app, 'course/index/update', { textbook_id: ids.yuanhang, grade: [3], semester: [1] }, who.token)).code).toBe(0)
    expect(await states(who)).toEqual(before)

    expect((await api(server.app, 'base/user/cancel', {}, who.token)).code).toBe(0)
    expect(await states(who)).toEqual([])
    expect(await states(kept)).toHaveLength(1)
  })
})

describe('schedule rebuild', () => {
  /** Two pupils' judgements of every kind over a few weeks, a few of them on one day. */
  async function history(): Promise<Pupil[]> {
    const pupils = [await planPupil(), await planPupil()]
    const words = ['red', 'blue', 'green', 'cat', 'dog']
    for (let day = 0; day < 20; day++) {
      // advance adds to the current time, so the clock goes back to START first. Day 7 then begins
      // 7 days and 2 hours after START; the changing hour keeps the gaps from all being exact
      // days.
      clock.set(START)
      clock.advance(day * DAY + (day % 5) * 3600_000)
      for (const [n, who] of pupils.entries()) {
        for (const [i, word] of words.entries()) {
          // Leaves out about a third of the cards, shifted by day, word and pupil, so the gaps
          // between judgements differ. On day 0 the first pupil skips red and cat.
          if ((day + i + n) % 3 === 0) continue
          await card(who, word, (day * i + n) % 4 === 0 ? 2 : 1)
          clock.advance(37_000)
        }
        const q = await meaningQuestion(who, words[day % words.length])
        // Right on odd days, wrong on even ones. On day 1 the first pupil judges blue with a card
        // and again with this question, so same-day judgements are part of the history.
        await call(who, 'examsrecord', { exercise_id: q.id, answer: day % 2 ? q.right : q.wrong })
      }
    }
    return pupils
  }

  it('gives the states the live updates gave, for every pupil or the one named', async () => {
    const pupils = await history()
    const live = await Promise.all(pupils.map(states))
    expect(live[0].length).toBe(5)

    await server.app.db
      .deleteFrom('memory_states')
      .where(
        'user_id',
        'in',
        pupils.map((p) => p.id),
      )
      .execute()
    // Without arguments the command covers the pupils of earlier tests as well, so the message is
    // matched with any number.
    const lines = await runCommand(server.app, scheduleRebuild)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/已按答题记录重新计算 \d+ 名用户的记忆状态/)
    expect(await Promise.all(pupils.map(states))).toEqual(live)

    // a state gone wrong is put right; the other pupil's are not touched
    await server.app.db
      .updateTable('memory_states')
      .set({ stability: 99, reps: 1 })
      .where(
        'user_id',
        'in',
        pupils.map((p) => p.id),
      )
      .execute()
    // Only the first pupil is rebuilt here. The second keeps the stability of 99 until the call
    // with the phone number.
    expect(await runCommand(server.app, scheduleRebuild, ['--user', String(pupils[0].id)])).toEqual(['已按答题记录重新计算 1 名用户的记忆状态，共 5 个单词'])
    expect(await states(pupils[0])).toEqual(live[0])
    expect((await states(pupils[1])).every((s) => s.stability === 99)).toBe(true)
    const { phone } = await server.app.db.selectFrom('users').select('phone').where('id', '=', pupils[1].id).executeTakeFirstOrThrow()
    expect(await runCommand(server.app, scheduleRebuild, ['--phone', phone])).toEqual(['已按答题记录重新计算 1 名用户的记忆状态，共 5 个单词'])
    expect(await states(pupils[1])).toEqual(live[1])
  })

  it('puts states kept from the same-day learning steps, before days were kept, on whole days', async () => {
    const who = await planPupil()
    await card(who, 'cat', 1)
    clock.advance(DAY)
    await card(who, 'dog', 2)
    // as the scheduler with learning steps left them, before the first day was kept
    await server.app.db
      .updateTable('memory_states')
      .set({ state: 1, learning_steps: 1, scheduled_days: 0, first_day: '' })
      .set((eb) => ({ due: eb.ref('last_review') }))
      .where('user_id', '=', who.id)
      .execute()
    // The first days were blanked, so they have to come back from the recorded answers: cat on the
    // 10th, known and due three days on; dog on the 11th, not known and due the next day.
    await runCommand(server.app, scheduleRebuild, ['--user', String(who.id)])
    expect(await states(who)).toEqual([
      expect.objectContaining({ word_key: 'cat', due: '2026-03-13T02:00:00.000Z', state: 2, learning_steps: 0, first_day: '2026-03-10' }),
      expect.objectContaining({ word_key: 'dog', due: '2026-03-12T02:00:00.000Z', state: 2, learning_steps: 0, first_day: '2026-03-11' }),
    ])
  })

  it('a rebuild while judgements arrive loses none of them', async () => {
    const who = await planPupil()
    const words = ['red', 'blue', 'green', 'cat', 'dog']
    const ids = await Promise.all(words.map(wordId))
    const judgements = Array.from({ length: 20 }, (_, i) => call(who, 'wordrecord', { vocabulary_id: ids[i % 5], status: i % 4 === 0 ? 2 : 1 }))
    // Short real waits start the rebuilds while the judgements are under way. A rebuild that read
    // the answers and then overwrote a state changed since would drop that judgement.
    const rebuilds = [3, 9, 15].map(async (wait) => {
      await new Promise((r) => setTimeout(r, wait))
      return runCommand(server.app, scheduleRebuild, ['--user', String(who.id)])
    })
    expect((await Promise.all(judgements)).every((a) => a.code === 0)).toBe(true)
    await Promise.all(rebuilds)
    const after = await states(who)
    // Each of the five words is judged four times, so the reps must add up to 20.
    expect(after.reduce((n, s) => n + s.reps, 0)).toBe(20)
    await runCommand(server.app, scheduleRebuild, ['--user', String(who.id)])
    expect(await states(who)).toEqual(after)
  })

  // The rows cover missing and malformed values, an unknown option, too many arguments, and a
  // well-formed id or phone number that no user has. The states are compared too, because a
  // refusal has to come before any write.
  it.each([
    [['--user'], /用法/],
    [['--user', 'x'], /用法/],
    [['--user', '0'], /用法/],
    [['--pupil', '1'], /用法/],
    [['--user', '1', '2'], /用法/],
    [['--user', '987654'], /没有 ID 为 987654 的用户/],
    [['--phone', '13912345678'], /没有手机号为 13912345678 的账号/],
    [['--phone', '12345'], /手机号须为 1 开头的 11 位数字/],
    [['--phone'], /手机号须为/],
    [['--phone', '13912345678', '--user', '1'], /用法/],
  ])('refuses %j and changes nothing', async (args, message) => {
    const who = await planPupil()
    await card(who, 'cat', 1)
    const before = await states(who)
    await expect(runCommand(server.app, scheduleRebuild, args)).rejects.toThrow(message)
    expect(await states(who)).toEqual(before)
  })
})
