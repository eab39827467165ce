/*
 * Tests the endpoints that record a pupil's answers: word cards, new-word book cards, questions
 * and day review answers. An accepted record raises the pupil's xuexi_count and adds a line to
 * answer_log; a don't-know or a wrong answer can also add an entry to that study day's book. The
 * tests send records through the API, then read the books back through the list endpoints and the
 * count, log and marks straight from the database. Most of them make a new pupil, so exact counts
 * hold, and the clock returns to 10 March before each test. The refusal tests share two pupils and
 * compare snapshots instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ExerciseEntry } from '@lumivo/contract'
import { api, testClock, testServer } from './support/helpers.js'
import { loadFixture } from './support/curriculumFixture.js'
import { pupilsOf, type Pupil } from './support/pupils.js'

const clock = testClock('2026-03-10T02:00:00Z')
let app: FastifyInstance
let ids: Awaited<ReturnType<typeof loadFixture>>

beforeAll(async () => {
  // The study zone is set explicitly because the tests depend on where a day ends: 02:00Z is 10:00
  // on 10 March in Shanghai, and the day changes at 16:00Z.
  app = await testServer({ now: clock.now, settings: { tzStudy: 'Asia/Shanghai' } })
  ids = await loadFixture(app)
})
afterAll(async () => app.close())
// Some tests move the clock to a later day, and the helpers below read the books of 10 March, so
// the time is put back for each test.
beforeEach(() => clock.set('2026-03-10T02:00:00Z'))

/**
 * The app and the textbook id are passed as functions because both are still undefined when this
 * line runs; beforeAll sets them later.
 */
const { newPupil, planPupil } = pupilsOf(
  () => app,
  () => ids.chenguang,
  '13800000',
)

/**
 * Returns the whole answer without checking its code, so the same helper serves accepted and
 * refused records. The body is a plain object, which lets tests leave fields out or send wrong
 * types.
 */
const record = (who: Pupil, path: string, body: object) => api(app, `study/index/${path}`, body, who.token)
const ok = { code: 0, data: null, message: '' }

/**
 * Looks the word up by its spelling and throws when the fixture has no such word, so a typing slip
 * in a test does not turn into a record with an undefined id.
 */
const wordId = async (word: string) => (await app.db.selectFrom('words').where('word', '=', word).select('id').executeTakeFirstOrThrow()).id
const exerciseId = async (title: string) => (await app.db.selectFrom('exercises').where('title', '=', title).select('id').executeTakeFirstOrThrow()).id

const count = async (who: Pupil) => (await app.db.selectFrom('users').where('id', '=', who.id).select('xuexi_count').executeTakeFirstOrThrow()).xuexi_count
/**
 * Leaves out the row's own id and user_id, so tests can compare complete lines without unknown
 * values. Ordering by id gives the order of writing, which the slices below rely on.
 */
const log = (who: Pupil) =>
  app.db
    .selectFrom('answer_log')
    .where('user_id', '=', who.id)
    .select(['kind', 'item_id', 'word_key', 'answer', 'correct', 'answered_at', 'study_day'])
    .orderBy('id')
    .execute()
const newWords = async (who: Pupil, date: string) => (await record(who, 'wordlistnew', { date })).data
/**
 * Type 1 lists wrong meaning questions and type 2 wrong exercises, each for one study day. The
 * date is the day the entry was added, not the day it was last answered.
 */
const wrongItems = async (who: Pupil, type: 1 | 2, date = '2026-03-10'): Promise<ExerciseEntry[]> => (await record(who, 'exerciselistnew', { type, date })).data

/**
 * Asks for the day's questions and picks the one for the word, which must be in the pupil's plan,
 * or q is undefined and reading its id throws. The wrong letter is the first that differs from the
 * answer: for answer A it is B, for any other it is A. Listing questions does not raise the
 * pupil's count.
 */
async function meaningQuestion(who: Pupil, word: string) {
  const questions: ExerciseEntry[] = (await record(who, 'examslist', { type: 1 })).data
  const q = questions.find((e) => e.title === word)!
  const wrong = ['A', 'B', 'C', 'D'].find((l) => l !== q.answer)!
  return { id: q.id, right: q.answer, wrong }
}

/** Everything a record may change for the pupil. */
async function stored(who: Pupil) {
  // Takes whole rows rather than the number of rows, so a changed last_status, letter or corrected
  // mark shows up as well as an added entry.
  const rows = (table: 'user_vocabulary_book' | 'user_exercise_book') =>
    app.db.selectFrom(table).selectAll().where('user_id', '=', who.id).orderBy('id').execute()
  return { count: await count(who), log: await log(who), newWords: await rows('user_vocabulary_book'), wrong: await rows('user_exercise_book') }
}

describe('word cards', () => {
  it('counts and logs a know judgement and adds nothing to the new-word book', async () => {
    const who = await planPupil()
    const cat = await wordId('cat')
    // Status 1 is know and is logged as correct 1; status 2 is don't know and is logged as correct
    // 0.
    expect(await record(who, 'wordrecord', { vocabulary_id: cat, status: 1 })).toEqual(ok)
    expect(await count(who)).toBe(1)
    expect(await log(who)).toEqual([
      {
        kind: 'word_card',
        item_id: cat,
        word_key: 'cat',
        answer: '',
        correct: 1,
        answered_at: '2026-03-10T02:00:00.000Z',
        study_day: '2026-03-10',
      },
    ])
    expect(await newWords(who, '2026-03-10')).toEqual([])
  })

  it("adds a don't-know word to today's new-word book as its textbook and lesson name it, ids and status as texts", async () => {
    const who = await planPupil()
    expect(await record(who, 'wordrecord', { vocabulary_id: String(await wordId('cat')), status: '2' })).toEqual(ok)
    expect(await newWords(who, '2026-03-10')).toEqual([
      {
        id: expect.any(Number),
        word: 'cat',
        part_of_speech: 'n.',
        translation: '猫',
        textbook_name: '晨光英语',
        course_name: 'Unit 2 Animals',
        course_grade: 3,
        course_semester: 1,
        phonetic: '',
      },
    ])
    expect(await log(who)).toMatchObject([{ kind: 'word_card', word_key: 'cat', correct: 0 }])
  })

  it("takes a curriculum word outside the pupil's plan, as after a plan changed while the cards were open", async () => {
    const who = await planPupil()
    // "hello" belongs to another textbook than the one planPupil uses, and the entry names the
    // word's own textbook, not the plan's.
    expect(await record(who, 'wordrecord', { vocabulary_id: await wordId('hello'), status: 2 })).toEqual(ok)
    expect(await newWords(who, '2026-03-10')).toMatchObject([{ word: 'hello', textbook_name: '远航英语' }])
  })

  it("counts every one of several identical don't-knows sent at once and adds the word once", async () => {
    const who = await planPupil()
    const body = { vocabulary_id: await wordId('dog'), status: 2 }
    // The six requests are started without waiting for one another. A count that was read and then
    // written back could lose some of them, and a look for an existing entry before the insert
    // could add the word twice.
    const answers = await Promise.all(Array.from({ length: 6 }, () => record(who, 'wordrecord', body)))
    expect(answers).toEqual(Array(6).fill(ok))
    expect(await count(who)).toBe(6)
    expect(await log(who)).toHaveLength(6)
    expect(await newWords(who, '2026-03-10')).toMatchObject([{ word: 'dog' }])
  })
})

describe('new-word book cards', () => {
  /** A pupil with "cat" in the new-word book of 10 March, judged on 11 March. */
  async function pupilWithNewWord() {
    const who = await planPupil()
    await record(who, 'wordrecord', { vocabulary_id: await wordId('cat'), status: 2 })
    // Has to be read before the clock moves on, and its id is the book entry's, not the word's.
    // The don't-know above already counts as one record, which the totals in the tests include.
    const [entry] = await newWords(who, '2026-03-10')
    clock.set('2026-03-10T16:30:00Z') // 00:30 on 11 March in the study time zone
    return { who, entry: entry.id as number }
  }
  const lastStatus = async (entry: number) =>
    (await app.db.selectFrom('user_vocabulary_book').where('id', '=', entry).select('last_status').executeTakeFirstOrThrow()).last_status

  it("keeps the last judgement on the entry, and a don't-know adds the word to the day's book once", async () => {
    const { who, entry } = await pupilWithNewWord()
    // A new entry starts at 0, meaning not yet judged; from then on it holds the last status sent,
    // 1 or 2.
    expect(await lastStatus(entry)).toBe(0)
    expect(await record(who, 'wordrecordnew', { user_vocabulary_book_id: entry, status: 1 })).toEqual(ok)
    expect(await lastStatus(entry)).toBe(1)
    // The know judgement is made on 11 March but leaves that day's book empty; only a don't-know
    // adds the word.
    expect(await newWords(who, '2026-03-11')).toEqual([])

    // Two equal don't-knows at once, with id and status as text, must still leave a single entry
    // for 11 March.
    const answers = await Promise.all([1, 2].map(() => record(who, 'wordrecordnew', { user_vocabulary_book_id: String(entry), status: '2' })))
    expect(answers).toEqual([ok, ok])
    expect(await lastStatus(entry)).toBe(2)
    const [before] = await newWords(who, '2026-03-10')
    // The new entry repeats the older one in everything but its id, so the word keeps its
    // textbook, lesson and meaning when it is carried to another day.
    expect(await newWords(who, '2026-03-11')).toEqual([{ ...before, id: expect.any(Number) }])
    // One word card from the setup, one know and two don't-knows make 4.
    expect(await count(who)).toBe(4)
    // The slice drops the word card logged in the setup. The remaining lines carry the entry's id
    // as item_id, and their study_day is 11 March although answered_at still shows 10 March in
    // UTC.
    expect((await log(who)).slice(1)).toEqual(
      [1, 0, 0].map((correct) => ({
        kind: 'new_word_card',
        item_id: entry,
        word_key: 'cat',
        answer: '',
        correct,
        answered_at: '2026-03-10T16:30:00.000Z',
        study_day: '2026-03-11',
      })),
    )
  })

  it("keeps a judgement on today's own entry without adding the word a second time", async () => {
    const who = await planPupil()
    await record(who, 'wordrecord', { vocabulary_id: await wordId('red'), status: 2 })
    const [entry] = await newWords(who, '2026-03-10')
    expect(await record(who, 'wordrecordnew', { user_vocabulary_book_id: entry.id, status: 2 })).toEqual(ok)
    // The word is already in today's book, so the list stays exactly as it was; only last_status,
    // which the list does not show, changes.
    expect(await newWords(who, '2026-03-10')).toEqual([entry])
    expect(await lastStatus(entry.id)).toBe(2)
  })
})

describe('questions', () => {
  it('logs a right meaning answer with its word and adds nothing to the wrong-item book', async () => {
    const who = await planPupil()
    const q = await meaningQuestion(who, 'green')
    // The right letter comes from the question list itself, as options can stand under different
    // letters for different questions.
    expect(await record(who, 'examsrecord', { exercise_id: q.id, answer: q.right })).toEqual(ok)
    expect(await log(who)).toMatchObject([{ kind: 'meaning_question', item_id: q.id, word_key: 'green', answer: q.right, correct: 1 }])
    expect(await wrongItems(who, 1)).toEqual([])
    expect(await count(who)).toBe(1)
  })

  it("puts a wrong meaning answer in today's meaning book with the pupil's letter", async () => {
    const who = await planPupil()
    const q = await meaningQuestion(who, 'blue')
    expect(await record(who, 'examsrecord', { exercise_id: String(q.id), answer: q.wrong })).toEqual(ok)
    // The entry keeps both letters: answer is the right one and user_answer the one the pupil
    // chose.
    expect(await wrongItems(who, 1)).toMatchObject([{ title: 'blue', answer: q.right, user_answer: q.wrong }])
    expect(await wrongItems(who, 2)).toEqual([])
    expect(await log(who)).toMatchObject([{ kind: 'meaning_question', word_key: 'blue', answer: q.wrong, correct: 0 }])
  })

  it("puts a wrong exercise answer in today's exercise book and a right one nowhere", async () => {
    const who = await newPupil()
    const animal = await exerciseId('Which one is an animal?')
    const colour = await exerciseId('Which word is a colour?')
    // Exercises and meaning questions are both sent as exercise_id, and the server tells them
    // apart by the id alone. Here the wrong exercise lands in book 2 and not in book 1.
    expect(await record(who, 'examsrecord', { exercise_id: animal, answer: 'B' })).toEqual(ok)
    expect(await record(who, 'examsrecord', { exercise_id: colour, answer: 'A' })).toEqual(ok)
    expect(await wrongItems(who, 2)).toMatchObject([
      { id: expect.any(Number), title: 'Which one is an animal?', answer: 'A', user_answer: 'B', analysis: 'lion 是狮子。' },
    ])
    expect(await wrongItems(who, 1)).toEqual([])
    // An exercise belongs to no single word, so its word_key is empty, while a meaning question
    // logs its word.
    expect(await log(who)).toMatchObject([
      { kind: 'exercise', item_id: animal, word_key: '', answer: 'B', correct: 0 },
      { kind: 'exercise', item_id: colour, word_key: '', answer: 'A', correct: 1 },
    ])
  })

  it('counts every one of several identical answers sent at once and keeps one book entry', async () => {
    const who = await newPupil()
    // A is a wrong letter here (the right one is C), so each of the four requests would add a book
    // entry if repeats were not held back.
    const body = { exercise_id: await exerciseId('They ___ students.'), answer: 'A' }
    expect(await Promise.all(Array.from({ length: 4 }, () => record(who, 'examsrecord', body)))).toEqual(Array(4).fill(ok))
    expect(await count(who)).toBe(4)
    expect(await wrongItems(who, 2)).toHaveLength(1)
  })
})

describe('day review answers', () => {
  // Gives a pupil one wrong meaning question and one wrong exercise, both from 10 March. This
  // setup already makes two log lines and a count of 2, which the tests below skip or add in.
  async function pupilWithWrongItems() {
    const who = await planPupil()
    const q = await meaningQuestion(who, 'cat')
    await record(who, 'examsrecord', { exercise_id: q.id, answer: q.wrong })
    await record(who, 'examsrecord', { exercise_id: await exerciseId('They ___ students.'), answer: 'B' })
    const [meaning] = await wrongItems(who, 1)
    const [exercise] = await wrongItems(who, 2)
    return { who, q, meaning, exercise }
  }
  // Reads the row directly because the tests need corrected and study_day next to the letter.
  const entryRow = (id: number) =>
    app.db.selectFrom('user_exercise_book').where('id', '=', id).select(['user_answer', 'corrected', 'study_day']).executeTakeFirstOrThrow()

  it('keeps the latest letter on the entry; a right one marks it corrected and a later wrong one does not take that back', async () => {
    const { who, exercise } = await pupilWithWrongItems()
    // Two days later, to show which dates move: the entry stays in the book of 10 March, while the
    // log lines carry 12 March.
    clock.set('2026-03-12T02:00:00Z')
    expect(await record(who, 'exerciserecordnew', { user_exercise_book_id: exercise.id, answer: 'C' })).toEqual(ok)
    // C is the right letter, so corrected becomes 1. The wrong A sent next replaces user_answer
    // but leaves corrected at 1.
    expect(await entryRow(exercise.id)).toEqual({ user_answer: 'C', corrected: 1, study_day: '2026-03-10' })
    expect(await record(who, 'exerciserecordnew', { user_exercise_book_id: String(exercise.id), answer: 'A' })).toEqual(ok)
    expect(await entryRow(exercise.id)).toEqual({ user_answer: 'A', corrected: 1, study_day: '2026-03-10' })
    // A corrected entry is still listed in the book of its day, with the latest letter.
    expect(await wrongItems(who, 2)).toMatchObject([{ id: exercise.id, user_answer: 'A' }])
    expect((await log(who)).slice(2)).toEqual(
      [
        ['C', 1],
        ['A', 0],
      ].map(([answer, correct]) => ({
        kind: 'wrong_item_answer',
        item_id: exercise.id,
        word_key: '',
        answer,
        correct,
        answered_at: '2026-03-12T02:00:00.000Z',
        study_day: '2026-03-12',
      })),
    )
  })

  it('logs a review answer to a meaning entry with its word', async () => {
    const { who, q, meaning } = await pupilWithWrongItems()
    expect(await record(who, 'exerciserecordnew', { user_exercise_book_id: meaning.id, answer: q.right })).toEqual(ok)
    // The entry id alone is sent, so the word in the log line has to come from the stored entry.
    expect((await log(who)).at(-1)).toMatchObject({ kind: 'wrong_item_answer', item_id: meaning.id, word_key: 'cat', correct: 1 })
  })

  it('keeps the corrected mark when a right and a wrong answer arrive at once', async () => {
    const { who, exercise } = await pupilWithWrongItems()
    // The four may be handled in any order, so a wrong letter can be the last one written. Only
    // the corrected mark is checked, since the final letter is not determined.
    const answers = await Promise.all(['C', 'A', 'C', 'B'].map((answer) => record(who, 'exerciserecordnew', { user_exercise_book_id: exercise.id, answer })))
    expect(answers).toEqual(Array(4).fill(ok))
    expect((await entryRow(exercise.id)).corrected).toBe(1)
    // Two answers from the setup and four here make 6.
    expect(await count(who)).toBe(6)
  })
})

describe('refused records', () => {
  let ann: Pupil
  let ben: Awaited<ReturnType<typeof bensItems>>
  // Makes real entries that belong to a second pupil. Their ids exist, so a refusal for them comes
  // from the owner check and not from a missing row.
  async function bensItems() {
    const who = await planPupil()
    const q = await meaningQuestion(who, 'dog')
    await record(who, 'wordrecord', { vocabulary_id: await wordId('dog'), status: 2 })
    await record(who, 'examsrecord', { exercise_id: await exerciseId('Which one is an animal?'), answer: 'B' })
    const [newWord] = await newWords(who, '2026-03-10')
    const [wrong] = await wrongItems(who, 2)
    return { question: q.id, newWord: newWord.id as number, wrong: wrong.id }
  }
  // Valid entries of ann's own, so that in the rows using them the status or the letter is the
  // only thing wrong. shortWrong is an exercise with blank options C and D.
  let own: { newWord: number; wrong: number; shortWrong: number; question: number }
  // A describe block's beforeAll runs before the file's beforeEach, so the clock has to stand on
  // 10 March already when this starts; the reads of that day's books depend on it.
  beforeAll(async () => {
    ben = await bensItems()
    ann = await planPupil()
    await record(ann, 'wordrecord', { vocabulary_id: await wordId('red'), status: 2 })
    await record(ann, 'examsrecord', { exercise_id: await exerciseId('Which one is an animal?'), answer: 'C' })
    await record(ann, 'examsrecord', { exercise_id: await exerciseId('—How are you? —___'), answer: 'B' })
    const [newWord] = await newWords(ann, '2026-03-10')
    // Relies on the book listing entries in the order they were added: the animal exercise first,
    // then the one with blank options.
    const [wrong, shortWrong] = await wrongItems(ann, 2)
    own = { newWord: newWord.id, wrong: wrong.id, shortWrong: shortWrong.id, question: (await meaningQuestion(ann, 'red')).id }
  })

  // The bodies are functions because own, ben and the word ids exist only after beforeAll. Ids
  // that are missing, negative, fractional or too large get the same message as an unknown id, so
  // a bad value does not surface as a database error. Letters must be exactly one of A to D,
  // without trimming or change of case, and must name an option that is not blank.
  it.each<[string, string, () => Promise<object>, string]>([
    ['no word', 'wordrecord', async () => ({ status: 1 }), '单词不存在'],
    ['an unknown word', 'wordrecord', async () => ({ vocabulary_id: 999999, status: 1 }), '单词不存在'],
    ['a word id beyond any integer column', 'wordrecord', async () => ({ vocabulary_id: '99999999999', status: 2 }), '单词不存在'],
    ['a word id that is not a whole number', 'wordrecord', async () => ({ vocabulary_id: '1.5', status: 1 }), '单词不存在'],
    ['a negative word id', 'wordrecord', async () => ({ vocabulary_id: -1, status: 1 }), '单词不存在'],
    ['no status', 'wordrecord', async () => ({ vocabulary_id: await wordId('cat') }), '状态不正确'],
    ['status 3', 'wordrecord', async () => ({ vocabulary_id: await wordId('cat'), status: 3 }), '状态不正确'],
    ['status 0', 'wordrecord', async () => ({ vocabulary_id: await wordId('cat'), status: '0' }), '状态不正确'],
    ['a status in words', 'wordrecord', async () => ({ vocabulary_id: await wordId('cat'), status: 'know' }), '状态不正确'],
    ["another pupil's new word", 'wordrecordnew', async () => ({ user_vocabulary_book_id: ben.newWord, status: 2 }), '生词不存在'],
    ['an unknown new word', 'wordrecordnew', async () => ({ user_vocabulary_book_id: 999999, status: 1 }), '生词不存在'],
    ['a new-word status 3', 'wordrecordnew', async () => ({ user_vocabulary_book_id: own.newWord, status: 3 }), '状态不正确'],
    ["another pupil's meaning question", 'examsrecord', async () => ({ exercise_id: ben.question, answer: 'A' }), '题目不存在'],
    ['an unknown question', 'examsrecord', async () => ({ exercise_id: 999999, answer: 'A' }), '题目不存在'],
    ['no question', 'examsrecord', async () => ({ answer: 'A' }), '题目不存在'],
    ['a letter beyond D', 'examsrecord', async () => ({ exercise_id: own.question, answer: 'E' }), '选项无效'],
    ['a lower-case letter', 'examsrecord', async () => ({ exercise_id: own.question, answer: 'a' }), '选项无效'],
    ['a letter with a space', 'examsrecord', async () => ({ exercise_id: own.question, answer: ' A' }), '选项无效'],
    ['two letters', 'examsrecord', async () => ({ exercise_id: own.question, answer: 'AB' }), '选项无效'],
    ['no letter', 'examsrecord', async () => ({ exercise_id: own.question }), '选项无效'],
    ['the letter of a blank option', 'examsrecord', async () => ({ exercise_id: await exerciseId('—How are you? —___'), answer: 'C' }), '选项无效'],
    ["another pupil's wrong item", 'exerciserecordnew', async () => ({ user_exercise_book_id: ben.wrong, answer: 'A' }), '错题不存在'],
    ['an unknown wrong item', 'exerciserecordnew', async () => ({ user_exercise_book_id: 'x', answer: 'A' }), '错题不存在'],
    ['a review letter beyond D', 'exerciserecordnew', async () => ({ user_exercise_book_id: own.wrong, answer: 'F' }), '选项无效'],
    ['a review letter of a blank option', 'exerciserecordnew', async () => ({ user_exercise_book_id: own.shortWrong, answer: 'D' }), '选项无效'],
  ])('refuses %s on %s and stores nothing', async (_what, path, body, message) => {
    // Snapshots are compared instead of fixed numbers because the rows share ann, whose earlier
    // records are already in place.
    const before = await stored(ann)
    // Covers the counts of every user except ann, ben among them, so a refused record may not be
    // counted for the owner of the entry either.
    const bensBefore = await app.db.selectFrom('users').where('id', '!=', ann.id).select('xuexi_count').orderBy('id').execute()
    expect(await record(ann, path, await body())).toEqual({ code: 1, data: null, message })
    expect(await stored(ann)).toEqual(before)
    expect(await app.db.selectFrom('users').where('id', '!=', ann.id).select('xuexi_count').orderBy('id').execute()).toEqual(bensBefore)
  })

  it.each(['wordrecord', 'wordrecordnew', 'examsrecord', 'exerciserecordnew'])('asks for a login on %s', async (path) => {
    // The body fits only wordrecord, yet all four paths answer 301, so a missing login is reported
    // ahead of missing fields.
    expect(await api(app, `study/index/${path}`, { vocabulary_id: 1, status: 1 })).toMatchObject({ code: 301, data: null })
  })
})

describe('account cancellation', () => {
  it("removes the pupil's answer log and keeps the others'", async () => {
    const gone = await planPupil()
    const kept = await planPupil()
    for (const who of [gone, kept]) await record(who, 'wordrecord', { vocabulary_id: await wordId('cat'), status: 2 })
    expect(await api(app, 'base/user/cancel', {}, gone.token)).toEqual(ok)
    // Reads the table by user id, so it works although the account has been cancelled. The second
    // pupil made the same record, which shows that the removal is limited to one user.
    expect(await log(gone)).toEqual([])
    expect(await log(kept)).toHaveLength(1)
  })
})
