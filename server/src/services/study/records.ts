import { readPlan, spellsWord } from '@lumivo/contract'
import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import type { AnswerKind } from '../../db/tables/records.js'
import { AppError } from '../../envelope.js'
import { addToNewWordBook, normaliseWord, type NewWordEntry } from './newWordBook.js'
import { addWrongItem, answerWrongItem, type WrongItemType } from './wrongItemBook.js'
import type { Dictated, Judgement, Letter } from './recordInput.js'
import { GRADES, gradeOf, judgeWord, type Grade } from './schedule.js'

// Each record runs in the caller's transaction. Its first statement is the count, a write: the
// pupil's row is taken before anything is read, so records of one pupil never interleave and a
// SQLite transaction never has to turn from reading into writing.

/** Counts one record for the pupil. */
async function countRecord(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ xuexi_count: eb('xuexi_count', '+', 1) }))
    .where('id', '=', userId)
    .execute()
}

interface Answered {
  kind: AnswerKind
  itemId: number
  word: string
  answer: string
  correct: boolean
  /** where right and wrong are not all the judgement says */
  grade?: Grade
}

async function logAnswer(db: Db, userId: number, a: Answered, day: string, now: Date): Promise<void> {
  const wordKey = normaliseWord(a.word)
  const grade = a.grade ?? gradeOf(a.correct)
  await db
    .insertInto('answer_log')
    .values({
      user_id: userId,
      kind: a.kind,
      item_id: a.itemId,
      word_key: wordKey,
      answer: a.answer,
      correct: a.correct ? 1 : 0,
      grade,
      answered_at: now.toISOString(),
      study_day: day,
    })
    .execute()
  // every judgement of a word moves its review, with the log line that `schedule rebuild` replays
  if (wordKey) await judgeWord(db, userId, wordKey, grade, now, day)
}

/** A curriculum word as a new-word book entry, named by its own textbook and lesson. */
async function newWordFromCurriculum(db: Db, wordId: number): Promise<NewWordEntry> {
  const word = await db
    .selectFrom('words as w')
    .innerJoin('lessons as l', 'l.id', 'w.lesson_id')
    .innerJoin('textbooks as t', 't.id', 'l.textbook_id')
    .select([
      'w.word',
      'w.part_of_speech',
      'w.translation',
      't.name as textbook_name',
      'l.name as course_name',
      'l.grade as course_grade',
      'l.semester as course_semester',
    ])
    .where('w.id', '=', wordId)
    .executeTakeFirst()
  if (!word) throw new AppError('单词不存在')
  return { ...word, dictionary_id: 0 }
}

/**
 * A judgement on a word card. Any curriculum word is taken, not only the plan's: a plan changed
 * while the cards were open must not leave a card that cannot be passed. "Don't know" adds the
 * word to the day's new-word book.
 */
export async function recordWord(db: Db, userId: number, wordId: number, status: Judgement, day: string, now: Date): Promise<void> {
  await countRecord(db, userId)
  const entry = await newWordFromCurriculum(db, wordId)
  if (status === 2) await addToNewWordBook(db, userId, entry, day)
  await logAnswer(db, userId, { kind: 'word_card', itemId: wordId, word: entry.word, answer: '', correct: status === 1 }, day, now)
}

/** A judgement on a card of the pupil's new-word book: kept on the entry; "don't know" also adds the word to the day's book. */
export async function recordNewWord(db: Db, userId: number, entryId: number, status: Judgement, day: string, now: Date): Promise<void> {
  await countRecord(db, userId)
  const judged = await db
    .updateTable('user_vocabulary_book')
    .set({ last_status: status })
    .where('id', '=', entryId)
    .where('user_id', '=', userId)
    .returning(['word', 'dictionary_id', 'part_of_speech', 'translation', 'textbook_name', 'course_name', 'course_grade', 'course_semester'])
    .executeTakeFirst()
  if (!judged) throw new AppError('生词不存在')
  if (status === 2) await addToNewWordBook(db, userId, judged, day)
  await logAnswer(db, userId, { kind: 'new_word_card', itemId: entryId, word: judged.word, answer: '', correct: status === 1 }, day, now)
}

// an exam item's kind: 1 a stored meaning question, 2 an exercise
const bookOfKind: Record<number, WrongItemType> = { 1: 3, 2: 2 }

/** An answer to a meaning question or an exercise; a wrong one goes to the day's wrong-item book of its kind. */
export async function recordExam(db: Db, userId: number, itemId: number, letter: Letter, day: string, now: Date): Promise<void> {
  await countRecord(db, userId)
  const item = await db.selectFrom('exam_items').select('kind').where('id', '=', itemId).executeTakeFirst()
  const type = item && bookOfKind[item.kind]
  if (!type) throw new AppError('题目不存在')
  // refuses another pupil's question and a letter of a blank option
  const wrongEntry = await addWrongItem(db, userId, type, itemId, letter, day)
  const question = type === 3 ? await db.selectFrom('meaning_questions').select('title').where('id', '=', itemId).executeTakeFirstOrThrow() : null
  await logAnswer(
    db,
    userId,
    {
      kind: type === 3 ? 'meaning_question' : 'exercise',
      itemId,
      word: question?.title ?? '',
      answer: letter,
      correct: wrongEntry === null,
    },
    day,
    now,
  )
}

/** An answer in the day review to an entry of the pupil's wrong-item book. */
export async function recordWrongItemAnswer(db: Db, userId: number, entryId: number, letter: Letter, day: string, now: Date): Promise<void> {
  await countRecord(db, userId)
  const correct = await answerWrongItem(db, userId, entryId, letter)
  const entry = await db.selectFrom('user_exercise_book').select(['type', 'title']).where('id', '=', entryId).executeTakeFirstOrThrow()
  await logAnswer(
    db,
    userId,
    {
      kind: 'wrong_item_answer',
      itemId: entryId,
      word: entry.type === 3 ? entry.title : '',
      answer: letter,
      correct,
    },
    day,
    now,
  )
}

/**
 * The word a dictation names, as a new-word book entry: the curriculum's (the pupil's own textbook
 * first), else the pupil's own book's, for a word added from the dictionary. `itemId` is the
 * curriculum word's or the book entry's id.
 */
async function dictatedWord(db: Db, userId: number, word: string): Promise<{ itemId: number; entry: NewWordEntry } | null> {
  const key = normaliseWord(word)
  const user = await db.selectFrom('users').select('learning_setting').where('id', '=', userId).executeTakeFirst()
  const ownTextbook = readPlan(user?.learning_setting ?? null)?.textbook_id ?? 0
  const taught = await db
    .selectFrom('words as w')
    .innerJoin('lessons as l', 'l.id', 'w.lesson_id')
    .select('w.id')
    .where(sql`lower(trim(w.word))`, '=', key)
    .orderBy(sql`case when l.textbook_id = ${ownTextbook} then 0 else 1 end`)
    .orderBy('w.id')
    .limit(1)
    .executeTakeFirst()
  if (taught) return { itemId: taught.id, entry: await newWordFromCurriculum(db, taught.id) }
  const kept = await db
    .selectFrom('user_vocabulary_book')
    .select(['id', 'word', 'dictionary_id', 'part_of_speech', 'translation', 'textbook_name', 'course_name', 'course_grade', 'course_semester'])
    .where('user_id', '=', userId)
    .where('word_key', '=', key)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!kept) return null
  const { id, ...entry } = kept
  return { itemId: id, entry }
}

const outcomeGrades = { 1: GRADES.good, 2: GRADES.again, 3: GRADES.hard } as const

/**
 * A word written in a dictation: on paper as the pupil marked it, or spelt on the letter keyboard.
 * A misspelt word goes to the day's new-word book, as "don't know" on a card does.
 */
export async function recordDictation(db: Db, userId: number, dictated: Dictated, day: string, now: Date): Promise<void> {
  await countRecord(db, userId)
  const found = await dictatedWord(db, userId, dictated.word)
  if (!found) throw new AppError('单词不存在')
  const spelt = dictated.mode === 2
  // the letters are the answer: a spelling marked right must spell the word, one marked wrong must not
  if (spelt && spellsWord(found.entry.word, dictated.letters) !== (dictated.outcome !== 2)) throw new AppError('拼写结果不正确')
  const wrong = dictated.outcome === 2
  if (wrong) await addToNewWordBook(db, userId, found.entry, day)
  await logAnswer(
    db,
    userId,
    {
      kind: spelt ? 'spelling' : 'dictation',
      itemId: found.itemId,
      word: found.entry.word,
      answer: spelt ? dictated.letters.toLowerCase() : '',
      correct: !wrong,
      grade: outcomeGrades[dictated.outcome],
    },
    day,
    now,
  )
}
