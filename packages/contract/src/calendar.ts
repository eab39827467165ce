import { Type, type Static } from '@sinclair/typebox'
import { LooseInteger } from './loose.js'
import { ExerciseEntry, WordEntry } from './study.js'

/** Which book a calendar shows: 1 the new-word book, 2 wrong exercises, 3 wrong meaning questions. */
export type CalendarType = 1 | 2 | 3

/** One day of a month with entries; every count field holds the same number. */
export const CalendarDay = Type.Object({
  date: Type.String(),
  data: Type.Integer(),
  vocabulary_data: Type.Integer(),
  exercise_book: Type.Integer(),
  vocabulary_book: Type.Integer(),
})
export type CalendarDay = Static<typeof CalendarDay>

export const studyIndexCalendar = {
  params: Type.Object({ date: Type.Optional(Type.String()), type: Type.Optional(LooseInteger) }),
  data: Type.Array(CalendarDay),
}

/**
 * The new-word book; without `date` (or with the empty text) every day's entries. Answers to an
 * entry are recorded as `user_vocabulary_book_id`.
 */
export const studyIndexWordlistnew = {
  params: Type.Object({ date: Type.Optional(Type.String()) }),
  data: Type.Array(WordEntry),
}

/** The wrong-item book: `type` 1 meaning questions, 2 exercises; answers recorded as `user_exercise_book_id`. */
export const studyIndexExerciselistnew = {
  params: Type.Object({ date: Type.Optional(Type.String()), type: Type.Optional(LooseInteger) }),
  data: Type.Array(ExerciseEntry),
}

/**
 * The plan's words due for review today, for the line under the word calendar: how many, and the
 * ids of the first `WORD_IDS_MAX` of them in review order, which its button opens as word cards.
 */
export const studyIndexReviewtoday = {
  params: Type.Object({}),
  data: Type.Object({ count: Type.Integer(), ids: Type.Array(Type.Integer()) }),
}

/**
 * The pupil's study days in a row: `days` to today, or to yesterday while today has no record
 * yet; `longest` the longest run ever.
 */
export const studyIndexStreak = {
  params: Type.Object({}),
  data: Type.Object({ days: Type.Integer(), longest: Type.Integer() }),
}
