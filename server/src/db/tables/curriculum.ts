import type { Generated, Insertable, Selectable } from 'kysely'

export interface TextbooksTable {
  id: Generated<number>
  name: string
  sort: number
}

export interface LessonsTable {
  id: Generated<number>
  textbook_id: number
  name: string
  grade: number
  semester: number
  sort: number
}

export interface WordsTable {
  id: Generated<number>
  lesson_id: number
  word: string
  part_of_speech: string
  translation: string
  /** 1 required, 2 optional */
  kind: number
  sort: number
}

/** The one id space of everything `examslist` asks: 1 a stored meaning question, 2 an exercise. */
export interface ExamItemsTable {
  id: Generated<number>
  kind: number
}

export interface ExerciseSetsTable {
  id: Generated<number>
  name: string
  sort: number
}

/** What a question shows and its right letter, alike in every table that keeps a question. */
export interface QuestionColumns {
  title: string
  item_a: string
  item_b: string
  item_c: string
  item_d: string
  /** A to D */
  answer: string
  textbook_name: string
}

export interface ExercisesTable extends QuestionColumns {
  /** the id of its exam item */
  id: number
  exercise_set_id: number
  sort: number
  category: string
  analysis: string
  grade: number
  semester: number
}

/** A meaning question as it was put to one pupil, so a later answer is checked against it. */
export interface MeaningQuestionsTable extends QuestionColumns {
  /** the id of its exam item */
  id: number
  user_id: number
  word_id: number
  grade: number
  semester: number
  study_day: string
}

/** One row: raised by the database with every change of the curriculum or the dictionary. */
export interface ContentVersionTable {
  id: number
  version: number
}

export interface CurriculumTables {
  textbooks: TextbooksTable
  lessons: LessonsTable
  words: WordsTable
  exam_items: ExamItemsTable
  exercise_sets: ExerciseSetsTable
  exercises: ExercisesTable
  meaning_questions: MeaningQuestionsTable
  content_version: ContentVersionTable
}

export type TextbookRow = Selectable<TextbooksTable>
export type LessonRow = Selectable<LessonsTable>
export type WordRow = Selectable<WordsTable>
export type ExerciseSetRow = Selectable<ExerciseSetsTable>
export type ExerciseRow = Selectable<ExercisesTable>
export type NewExercise = Insertable<ExercisesTable>
export type MeaningQuestionRow = Selectable<MeaningQuestionsTable>
export type NewMeaningQuestion = Insertable<MeaningQuestionsTable>
