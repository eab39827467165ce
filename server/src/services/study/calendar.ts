import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely'
import type { CalendarDay, CalendarType, ExerciseEntry, WordEntry } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import { withPhonetics } from '../dictionary/phonetics.js'

// The calendar counts and the day lists read the same filtered rows, so a marked day never
// opens a list of another length.

/** A range of study days, both ends included; null is every day. */
type Days = { from: string; to: string } | null

const monthDays = (month: string): Days => ({ from: `${month}-01`, to: `${month}-31` })
const oneDay = (day: string | null): Days => (day === null ? null : { from: day, to: day })

type BookTable = 'user_vocabulary_book' | 'user_exercise_book'
type BookRows = SelectQueryBuilder<Database, BookTable, object>

const inDays = (days: Days) => (eb: ExpressionBuilder<Database, BookTable>) => (days ? eb.between('study_day', days.from, days.to) : eb.lit(true))

function wrongItems(db: Db, userId: number, type: 2 | 3, days: Days) {
  return db.selectFrom('user_exercise_book').where('user_id', '=', userId).where('type', '=', type).where(inDays(days))
}

function newWords(db: Db, userId: number, days: Days) {
  return db.selectFrom('user_vocabulary_book').where('user_id', '=', userId).where(inDays(days))
}

/** One record per day of the month with entries of the calendar's book, in day order. */
export async function calendarDays(db: Db, userId: number, type: CalendarType, month: string): Promise<CalendarDay[]> {
  const days = monthDays(month)
  const base: BookRows = type === 1 ? newWords(db, userId, days) : wrongItems(db, userId, type, days)
  const rows = await base
    .select((eb) => ['study_day as date', eb.fn.countAll<number>().as('count')])
    .groupBy('study_day')
    .orderBy('study_day')
    .execute()
  return rows.map(({ date, count }) => {
    const n = Number(count)
    return { date, data: n, vocabulary_data: n, exercise_book: n, vocabulary_book: n }
  })
}

/** The new-word book of one day, or of every day, oldest first. */
export async function newWordList(db: Db, userId: number, day: string | null): Promise<WordEntry[]> {
  const words = await newWords(db, userId, oneDay(day))
    .select(['id', 'word', 'part_of_speech', 'translation', 'textbook_name', 'course_grade', 'course_semester', 'course_name'])
    .orderBy('study_day')
    .orderBy('id')
    .execute()
  return withPhonetics(db, words)
}

/** The wrong items of one kind (2 exercises, 3 meaning questions) of one day, or of every day, oldest first. */
export async function wrongItemList(db: Db, userId: number, type: 2 | 3, day: string | null): Promise<ExerciseEntry[]> {
  return wrongItems(db, userId, type, oneDay(day))
    .select(['id', 'title', 'item_a', 'item_b', 'item_c', 'item_d', 'answer', 'user_answer', 'analysis', 'textbook_name', 'course_grade', 'course_semester'])
    .orderBy('study_day')
    .orderBy('id')
    .execute()
}
