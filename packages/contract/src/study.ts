import { Type, type Static } from '@sinclair/typebox'
import { UserRecord } from './account.js'
import { LooseInteger, LooseIntegerList } from './loose.js'

/** Names by number; entry 0 is the empty text. */
export const gradeNames = ['', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级'] as const
export const semesterNames = ['', '上册', '下册'] as const

/** The exercise categories, in chip order. */
export const exerciseCategories = ['单词', '句型', '时态'] as const
export type ExerciseCategory = (typeof exerciseCategories)[number]

/** Word kinds: 1 required ("必学词"), 2 optional ("选学词"). */
export type VocabularyType = 1 | 2

/** The learning plan, held as JSON text in `learning_setting`; the set-up screen writes only the first three keys. */
export const LearningPlan = Type.Object({
  textbook_id: Type.Integer(),
  grade: Type.Array(Type.Integer()),
  semester: Type.Array(Type.Integer()),
  course_id: Type.Array(Type.Integer()),
  vocabulary_type: Type.Array(Type.Integer()),
})
export type LearningPlan = Static<typeof LearningPlan>

/** One lesson. */
export const Course = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  grade: Type.Integer(),
  semester: Type.Integer(),
})
export type Course = Static<typeof Course>

export const Textbook = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  course: Type.Array(Course),
})
export type Textbook = Static<typeof Textbook>

/** A plan word; answers to it are recorded as `vocabulary_id`. */
export const WordEntry = Type.Object({
  id: Type.Integer(),
  word: Type.String(),
  part_of_speech: Type.String(),
  translation: Type.String(),
  textbook_name: Type.String(),
  course_grade: Type.Integer(),
  course_semester: Type.Integer(),
  course_name: Type.String(),
  /** the dictionary's transcription, shown between slashes; empty when it has none */
  phonetic: Type.Optional(Type.String()),
})
export type WordEntry = Static<typeof WordEntry>

/**
 * A question of `examslist`: a stored meaning question or an exercise. Both share one id space,
 * so an answer recorded as `exercise_id` names exactly one of them.
 */
export const ExerciseEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  item_a: Type.String(),
  item_b: Type.String(),
  item_c: Type.String(),
  item_d: Type.String(),
  answer: Type.String(),
  user_answer: Type.String(),
  analysis: Type.String(),
  textbook_name: Type.String(),
  course_grade: Type.Integer(),
  course_semester: Type.Integer(),
})
export type ExerciseEntry = Static<typeof ExerciseEntry>

export const ExerciseSet = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the categories the set has exercises in, in chip order */
  categories: Type.Array(Type.String()),
})
export type ExerciseSet = Static<typeof ExerciseSet>

/** `user` is the pupil's full record, as `base/user/info` answers it. */
export const courseIndexList = {
  params: Type.Object({}),
  data: Type.Object({ user: UserRecord, data: Type.Array(Textbook) }),
}

/** The plan's keys as top-level fields; the server names a missing textbook or grade itself. */
export const courseIndexUpdate = {
  params: Type.Object({
    textbook_id: Type.Optional(LooseInteger),
    grade: Type.Optional(LooseIntegerList),
    semester: Type.Optional(LooseIntegerList),
    course_id: Type.Optional(LooseIntegerList),
    vocabulary_type: Type.Optional(LooseIntegerList),
  }),
  data: Type.Null(),
}

/** The most word ids a chosen set of word cards names. */
export const WORD_IDS_MAX = 200

/** With `ids`, only the plan's words of those ids, in the same order; ids outside the plan are left out. */
export const studyIndexWordlist = {
  params: Type.Object({
    ids: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: WORD_IDS_MAX })),
  }),
  data: Type.Array(WordEntry),
}

/** `type` 1 meaning questions of the plan's words, 2 exercises of the chosen set and categories. */
export const studyIndexExamslist = {
  params: Type.Object({ type: Type.Optional(LooseInteger) }),
  data: Type.Array(ExerciseEntry),
}

/**
 * What every record carries besides its own fields: the id its phone made for it (a UUID), stored
 * once per pupil so that a record sent again counts once, and when it was made (ISO 8601).
 */
export const SentOnce = {
  client_id: Type.Optional(Type.String()),
  made_at: Type.Optional(Type.String()),
}

/** A word card's judgement: `status` 1 know, 2 don't know (which adds the word to today's new-word book). */
export const studyIndexWordrecord = {
  params: Type.Object({ vocabulary_id: Type.Optional(LooseInteger), status: Type.Optional(LooseInteger), ...SentOnce }),
  data: Type.Null(),
}

/** The same for a card of the new-word book, named by its entry. */
export const studyIndexWordrecordnew = {
  params: Type.Object({ user_vocabulary_book_id: Type.Optional(LooseInteger), status: Type.Optional(LooseInteger), ...SentOnce }),
  data: Type.Null(),
}

/** An answer to a question of `examslist`: `answer` the chosen option's letter, "A" to "D". */
export const studyIndexExamsrecord = {
  params: Type.Object({ exercise_id: Type.Optional(LooseInteger), answer: Type.Optional(Type.String()), ...SentOnce }),
  data: Type.Null(),
}

/** An answer in the day review to an entry of the wrong-item book. */
export const studyIndexExerciserecordnew = {
  params: Type.Object({ user_exercise_book_id: Type.Optional(LooseInteger), answer: Type.Optional(Type.String()), ...SentOnce }),
  data: Type.Null(),
}

export const userExerciseCategoryIndex = {
  params: Type.Object({}),
  data: Type.Array(ExerciseSet),
}

/** `exercise_tag`: category names joined by ",". */
export const baseUserExerciseSetting = {
  params: Type.Object({ exercise_category_id: Type.Optional(LooseInteger), exercise_tag: Type.Optional(Type.String()) }),
  data: Type.Null(),
}
