import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { QUESTION_COLUMNS } from './curriculum.js'

/** The book's kinds, numbered as the calendar numbers them: 2 exercises, 3 meaning questions. */
export type WrongItemType = 2 | 3

const optionFields = { A: 'item_a', B: 'item_b', C: 'item_c', D: 'item_d' } as const

type Options = Record<(typeof optionFields)[keyof typeof optionFields], string>

/** The chosen letter, upper case, when it names an option that the question shows. */
export function chosenLetter(options: Options, letter: string): string {
  const upper = letter.trim().toUpperCase()
  const field = optionFields[upper as keyof typeof optionFields]
  if (!field || options[field].trim() === '') throw new AppError('选项无效')
  return upper
}

/** The item as it was asked; a meaning question only when it was put to this pupil. */
async function askedItem(db: Db, userId: number, type: WrongItemType, itemId: number) {
  if (type === 2) {
    return db
      .selectFrom('exercises')
      .where('id', '=', itemId)
      .select([...QUESTION_COLUMNS, 'analysis'])
      .executeTakeFirst()
  }
  const row = await db.selectFrom('meaning_questions').where('id', '=', itemId).where('user_id', '=', userId).select(QUESTION_COLUMNS).executeTakeFirst()
  return row && { ...row, analysis: '' }
}

/**
 * Adds a wrong answer to the pupil's book of that study day and answers the entry's id; a
 * second wrong answer to the same item that day keeps one entry with the latest letter. A right
 * letter adds nothing (null).
 */
export async function addWrongItem(db: Db, userId: number, type: WrongItemType, itemId: number, letter: string, day: string): Promise<number | null> {
  const item = await askedItem(db, userId, type, itemId)
  if (!item) throw new AppError('题目不存在')
  const chosen = chosenLetter(item, letter)
  if (chosen === item.answer) return null
  const row = await db
    .insertInto('user_exercise_book')
    .values({ ...item, user_id: userId, type, item_id: itemId, user_answer: chosen, study_day: day })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'item_id', 'study_day']).doUpdateSet({ user_answer: chosen, corrected: 0 }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * An answer given to an entry in the day review: kept as the entry's `user_answer`; a right one
 * marks it corrected, and a later wrong one does not take that back. Answers whether it was right.
 */
export async function answerWrongItem(db: Db, userId: number, entryId: number, letter: string): Promise<boolean> {
  const entry = await db.selectFrom('user_exercise_book').where('id', '=', entryId).where('user_id', '=', userId).selectAll().executeTakeFirst()
  if (!entry) throw new AppError('错题不存在')
  const chosen = chosenLetter(entry, letter)
  const right = chosen === entry.answer
  // a wrong answer leaves `corrected` alone, so one arriving with a right one cannot take it back
  await db
    .updateTable('user_exercise_book')
    .set(right ? { user_answer: chosen, corrected: 1 } : { user_answer: chosen })
    .where('id', '=', entry.id)
    .execute()
  return right
}
