import { readPlan } from '@lumivo/contract'
import { sql, type Selectable } from 'kysely'
import type { Db } from '../../db/index.js'
import type { UserVocabularyBookTable } from '../../db/tables/dictionary.js'
import { AppError } from '../../envelope.js'

/** What an entry carries: all a word list shows of it; `dictionary_id` 0 for a word not from the dictionary. */
export type NewWordEntry = Omit<Selectable<UserVocabularyBookTable>, 'id' | 'user_id' | 'word_key' | 'study_day' | 'last_status'>

/** The book holds a word once a day whatever its spelling: trimmed and lower case. */
export function normaliseWord(word: string): string {
  return word.trim().toLowerCase()
}

/** Adds a word to the pupil's book of that day; false when it was already there (nothing changes). */
export async function addToNewWordBook(db: Db, userId: number, entry: NewWordEntry, day: string): Promise<boolean> {
  const result = await db
    .insertInto('user_vocabulary_book')
    .values({ ...entry, user_id: userId, word_key: normaliseWord(entry.word), study_day: day })
    .onConflict((oc) => oc.columns(['user_id', 'study_day', 'word_key']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Which of these words are in the pupil's book of that day. */
export async function isInTodaysBook(db: Db, userId: number, words: string[], day: string): Promise<(word: string) => boolean> {
  const keys = [...new Set(words.map(normaliseWord))]
  if (keys.length === 0) return () => false
  const rows = await db
    .selectFrom('user_vocabulary_book')
    .select('word_key')
    .where('user_id', '=', userId)
    .where('study_day', '=', day)
    .where('word_key', 'in', keys)
    .execute()
  const present = new Set(rows.map((r) => r.word_key))
  return (word) => present.has(normaliseWord(word))
}

/**
 * A dictionary entry as a book entry, with the textbook and lesson where the curriculum has the
 * word (the pupil's own textbook first); a word of no textbook has empty names and grade 0.
 */
export async function newWordFromDictionary(db: Db, userId: number, dictionaryId: number): Promise<NewWordEntry> {
  const entry = await db
    .selectFrom('dictionary_entries')
    .select(['id', 'word', 'part_of_speech', 'translation'])
    .where('id', '=', dictionaryId)
    .executeTakeFirst()
  if (!entry) throw new AppError('词典中没有这个单词')
  const user = await db.selectFrom('users').select('learning_setting').where('id', '=', userId).executeTakeFirst()
  const ownTextbook = readPlan(user?.learning_setting ?? null)?.textbook_id ?? 0
  const lesson = await db
    .selectFrom('words as w')
    .innerJoin('lessons as l', 'l.id', 'w.lesson_id')
    .innerJoin('textbooks as t', 't.id', 'l.textbook_id')
    .select(['t.name as textbook_name', 'l.name as course_name', 'l.grade', 'l.semester'])
    .where(sql`lower(trim(w.word))`, '=', normaliseWord(entry.word))
    .orderBy(sql`case when l.textbook_id = ${ownTextbook} then 0 else 1 end`)
    .orderBy('t.sort')
    .orderBy('l.grade')
    .orderBy('l.semester')
    .orderBy('l.sort')
    .orderBy('w.sort')
    .limit(1)
    .executeTakeFirst()
  return {
    dictionary_id: entry.id,
    word: entry.word,
    part_of_speech: entry.part_of_speech,
    translation: entry.translation,
    textbook_name: lesson?.textbook_name ?? '',
    course_name: lesson?.course_name ?? '',
    course_grade: lesson?.grade ?? 0,
    course_semester: lesson?.semester ?? 0,
  }
}
