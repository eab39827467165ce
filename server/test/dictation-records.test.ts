/*
 * Sends dictation results through the API and checks what each leaves behind: a row in the answer
 * log, a memory state, the pupil's study count and the day's new-word book. Memory states are also
 * compared with those from word cards and with those the schedule rebuild command derives. Each
 * test makes its own pupils, so rows never mix, while the clock is shared and set back before each
 * test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import scheduleRebuild from '../src/cli/schedule_rebuild.js'
import { api, runCommand, serverPerFile, testClock } from './support/helpers.js'
import { pupilsOf, type Pupil } from './support/pupils.js'
import { loadFixture } from './support/curriculumFixture.js'

const START = '2026-03-10T02:00:00Z'
const clock = testClock(START)
/**
 * In Shanghai the starting time is 10:00 on 10 March, which gives the study day expected in the
 * log rows.
 */
const server = serverPerFile({ now: clock.now, settings: { tzStudy: 'Asia/Shanghai' } })
let ids: Awaited<ReturnType<typeof loadFixture>>

beforeAll(async () => {
  ids = await loadFixture(server.app)
})
// Some tests move the clock by days, while `todaysBook` asks for the fixed date 2026-03-10.
beforeEach(() => clock.set(START))

/**
 * The app and the textbook id are passed as functions because `ids` is filled only in `beforeAll`,
 * after this line has run.
 */
const { planPupil } = pupilsOf(
  () => server.app,
  () => ids.chenguang,
  '13700000',
)

const call = (who: Pupil, path: string, body: object = {}) => api(server.app, `study/index/${path}`, body, who.token)
const dictate = (who: Pupil, body: object) => call(who, 'dictationrecord', body)
const wordId = async (word: string) => (await server.app.db.selectFrom('words').where('word', '=', word).select('id').executeTakeFirstOrThrow()).id

/**
 * Ordered by id so that rows can be compared as a list in the order they were recorded.
 */
const log = (who: Pupil) =>
  server.app.db
    .selectFrom('answer_log')
    .select(['kind', 'item_id', 'word_key', 'answer', 'correct', 'grade', 'study_day'])
    .where('user_id', '=', who.id)
    .orderBy('id')
    .execute()
/**
 * Ordered by word and without ids, so the states of two different pupils can be compared directly.
 */
const states = (who: Pupil) =>
  server.app.db
    .selectFrom('memory_states')
    .select(['word_key', 'stability', 'difficulty', 'due', 'reps', 'lapses', 'state'])
    .where('user_id', '=', who.id)
    .orderBy('word_key')
    .execute()
const todaysBook = async (who: Pupil) => ((await call(who, 'wordlistnew', { date: '2026-03-10' })).data as Array<{ word: string }>).map((e) => e.word)

/** Everything a record may change for the pupil. */
async function stored(who: Pupil) {
  const { xuexi_count } = await server.app.db.selectFrom('users').select('xuexi_count').where('id', '=', who.id).executeTakeFirstOrThrow()
  return { xuexi_count, log: await log(who), states: await states(who), book: await todaysBook(who) }
}

const ok = { code: 0, data: null, message: '' }

describe('a dictated word', () => {
  it("is logged with its kind and grade, counts once, and a misspelt one joins today's new-word book", async () => {
    const who = await planPupil()
    expect(await dictate(who, { word: 'red', mode: 1, outcome: 1 })).toEqual(ok)
    // Mode and outcome are also taken as strings, and the capital is dropped: the log below holds
    // `blue`.
    expect(await dictate(who, { word: 'Blue', mode: '1', outcome: '2' })).toEqual(ok)
    expect(await dictate(who, { word: 'cat', mode: 2, letters: 'CAT', outcome: 1 })).toEqual(ok)
    // Outcome 3 is a right spelling given with a hint. It is logged as correct but with grade 2,
    // between 3 for right and 1 for wrong.
    expect(await dictate(who, { word: 'dog', mode: 2, letters: 'dog', outcome: 3 })).toEqual(ok)
    expect(await dictate(who, { word: 'green', mode: 2, letters: 'grene', outcome: 2 })).toEqual(ok)
    // Mode 1 is logged as `dictation` with an empty answer, mode 2 as `spelling` with the letters
    // in lower case, so `CAT` becomes `cat` and counts as right.
    expect(await log(who)).toEqual([
      { kind: 'dictation', item_id: await wordId('red'), word_key: 'red', answer: '', correct: 1, grade: 3, study_day: '2026-03-10' },
      { kind: 'dictation', item_id: await wordId('blue'), word_key: 'blue', answer: '', correct: 0, grade: 1, study_day: '2026-03-10' },
      { kind: 'spelling', item_id: await wordId('cat'), word_key: 'cat', answer: 'cat', correct: 1, grade: 3, study_day: '2026-03-10' },
      { kind: 'spelling', item_id: await wordId('dog'), word_key: 'dog', answer: 'dog', correct: 1, grade: 2, study_day: '2026-03-10' },
      { kind: 'spelling', item_id: await wordId('green'), word_key: 'green', answer: 'grene', correct: 0, grade: 1, study_day: '2026-03-10' },
    ])
    expect((await stored(who)).xuexi_count).toBe(5)
    // Only the two wrong words are in the book; the hinted `dog` stays out. Sorted because the
    // order of the book isn't what is tested.
    expect((await todaysBook(who)).sort()).toEqual(['blue', 'green'])
  })

  it('moves the memory state as a card does: right is Good, wrong is Again, a hinted spelling Hard, between the two', async () => {
    const [dictated, carded] = [await planPupil(), await planPupil()]
    await dictate(dictated, { word: 'red', mode: 1, outcome: 1 })
    await dictate(dictated, { word: 'blue', mode: 2, letters: 'blu', outcome: 2 })
    // A card with status 1 matches a right dictation and status 2 a wrong one. The clock stands
    // still between the two pupils, so even `due` must be equal.
    await call(carded, 'wordrecord', { vocabulary_id: await wordId('red'), status: 1 })
    await call(carded, 'wordrecord', { vocabulary_id: await wordId('blue'), status: 2 })
    expect(await states(dictated)).toEqual(await states(carded))

    // a day later the three grades part: Again, Hard, Good in rising stability
    const grades = [await planPupil(), await planPupil(), await planPupil()]
    // All three start from the same right answer, so any later difference comes from the second
    // record alone.
    for (const who of grades) await dictate(who, { word: 'cat', mode: 1, outcome: 1 })
    clock.advance(24 * 3600_000)
    await dictate(grades[0], { word: 'cat', mode: 2, letters: 'kat', outcome: 2 })
    await dictate(grades[1], { word: 'cat', mode: 2, letters: 'cat', outcome: 3 })
    await dictate(grades[2], { word: 'cat', mode: 2, letters: 'cat', outcome: 1 })
    // Each pupil has met a single word, so the first state is the one for `cat`.
    const [again, hard, good] = await Promise.all(grades.map(async (who) => (await states(who))[0]))
    expect(hard.stability).toBeGreaterThan(again.stability)
    expect(good.stability).toBeGreaterThan(hard.stability)
    expect(again.due < hard.due && hard.due < good.due).toBe(true)
  })

  it("takes a word of another textbook and the pupil's own spelling of it", async () => {
    const who = await planPupil()
    // Surrounding spaces and the capital are removed before the lookup: ` Hello ` is logged and
    // listed as `hello`.
    expect(await dictate(who, { word: ' Hello ', mode: 2, letters: 'hellp', outcome: 2 })).toEqual(ok)
    expect(await todaysBook(who)).toEqual(['hello'])
    expect((await log(who))[0]).toMatchObject({ item_id: await wordId('hello'), word_key: 'hello' })
  })

  it('is replayed by schedule rebuild, the hinted grade included', async () => {
    const who = await planPupil()
    const steps: object[] = [
      { word: 'red', mode: 1, outcome: 2 },
      { word: 'red', mode: 2, letters: 'red', outcome: 3 },
      { word: 'cat', mode: 2, letters: 'cat', outcome: 3 },
      { word: 'cat', mode: 1, outcome: 1 },
    ]
    for (const step of steps) {
      expect((await dictate(who, step)).code).toBe(0)
      // Three days between records let time pass in the schedule, which the rebuild has to take
      // from the log. The four steps have the grades 1, 2, 2 and 3, and both words get a hinted
      // one.
      clock.advance(3 * 24 * 3600_000)
    }
    const live = await states(who)
    // Spoils every state of the pupil first; otherwise the comparison would also hold if the
    // command did nothing.
    await server.app.db.updateTable('memory_states').set({ stability: 99 }).where('user_id', '=', who.id).execute()
    await runCommand(server.app, scheduleRebuild, ['--user', String(who.id)])
    expect(await states(who)).toEqual(live)
  })

  it.each([
    ['an unknown word', { word: 'zebra', mode: 1, outcome: 2 }, '单词不存在'],
    ['no word', { mode: 1, outcome: 1 }, '单词不存在'],
    ['a mode outside the set', { word: 'red', mode: 3, outcome: 1 }, '听写方式不正确'],
    ['an outcome outside the set', { word: 'red', mode: 2, letters: 'red', outcome: 4 }, '听写结果不正确'],
    ['a hint on paper', { word: 'red', mode: 1, outcome: 3 }, '听写结果不正确'],
    ['letters over 64', { word: 'red', mode: 2, letters: 'r'.repeat(65), outcome: 2 }, '拼写不能超过64个字母'],
    ['a character that is no letter', { word: 'red', mode: 2, letters: 're1', outcome: 2 }, '拼写只能包含字母'],
    ['a wrong spelling marked right', { word: 'red', mode: 2, letters: 'rad', outcome: 1 }, '拼写结果不正确'],
    ['a right spelling marked wrong', { word: 'red', mode: 2, letters: 'red', outcome: 2 }, '拼写结果不正确'],
  ])('refuses %s with its message and stores nothing', async (_, body, message) => {
    const who = await planPupil()
    // A valid wrong answer first, so the count, log, states and book all hold something that a
    // refused request could disturb.
    await dictate(who, { word: 'dog', mode: 1, outcome: 2 })
    const before = await stored(who)
    // The claimed outcome must agree with the letters: `rad` for `red` marked right is refused,
    // and so is `red` marked wrong.
    const answer = await dictate(who, body)
    expect(answer.code).not.toBe(0)
    expect(answer.message).toBe(message)
    // Compares the whole snapshot, so a refusal that came after a partial write would show.
    expect(await stored(who)).toEqual(before)
  })
})
