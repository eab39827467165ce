import type { Generated, Insertable, Selectable } from 'kysely'
import type { QuestionColumns } from './curriculum.js'

/** One wrongly answered item of a pupil on one study day, as it was asked. */
export interface UserExerciseBookTable extends QuestionColumns {
  id: Generated<number>
  user_id: number
  type: number
  item_id: number
  analysis: string
  course_grade: number
  course_semester: number
  user_answer: string
  corrected: Generated<number>
  study_day: string
}

export interface BookTables {
  user_exercise_book: UserExerciseBookTable
}

export type WrongItemRow = Selectable<UserExerciseBookTable>
export type NewWrongItem = Insertable<UserExerciseBookTable>
