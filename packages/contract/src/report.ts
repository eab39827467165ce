import { Type, type Static } from '@sinclair/typebox'

/** Answers of one study day of the week, right and wrong. */
export const ReportDay = Type.Object({
  day: Type.String(),
  right: Type.Integer(),
  wrong: Type.Integer(),
})
export type ReportDay = Static<typeof ReportDay>

/** Answers about the words of one lesson of the plan, in the week. */
export const ReportLesson = Type.Object({
  name: Type.String(),
  answered: Type.Integer(),
  right: Type.Integer(),
})
export type ReportLesson = Static<typeof ReportLesson>

/** The plan's expected recall on a coming day, 0 to 1, if nothing is studied. */
export const ReportForecastDay = Type.Object({
  day: Type.String(),
  recall: Type.Number(),
})
export type ReportForecastDay = Static<typeof ReportForecastDay>

/** A plan word the pupil is most likely to have forgotten by now. */
export const ReportWord = Type.Object({
  id: Type.Integer(),
  word: Type.String(),
  translation: Type.String(),
  phonetic: Type.String(),
  recall: Type.Number(),
})
export type ReportWord = Static<typeof ReportWord>

/**
 * A pupil's week, Monday to Sunday in the study time zone. `first_week` and `this_week` bound the
 * weeks that may be asked for. Accuracies are whole percents, null when nothing was answered.
 */
export const WeekReport = Type.Object({
  week: Type.String(),
  first_week: Type.String(),
  this_week: Type.String(),
  nickname: Type.String(),
  study_days: Type.Integer(),
  streak: Type.Integer(),
  cards: Type.Integer(),
  questions: Type.Integer(),
  question_accuracy: Type.Union([Type.Integer(), Type.Null()]),
  /** words spelt or dictated in the week, and how many of them right */
  dictated: Type.Integer(),
  dictation_accuracy: Type.Union([Type.Integer(), Type.Null()]),
  new_words: Type.Integer(),
  learned: Type.Integer(),
  at_risk: Type.Integer(),
  days: Type.Array(ReportDay),
  lessons: Type.Array(ReportLesson),
  forecast: Type.Array(ReportForecastDay),
  review_words: Type.Array(ReportWord),
})
export type WeekReport = Static<typeof WeekReport>

/** The days a week has, as its report counts them. */
export const WEEK_DAYS = 7
/** How many words the report's review list holds at most. */
export const REVIEW_WORDS_MAX = 20
/** How long a shared link opens the report. */
export const SHARE_DAYS = 7

/** `week` is the Monday, YYYY-MM-DD; without it, this week. */
export const studyReportWeek = {
  params: Type.Object({ week: Type.Optional(Type.String()) }),
  data: WeekReport,
}

/** A new read-only link to the week's report (without `week`, this week's): `url` is the whole address. */
export const studyReportShare = {
  params: Type.Object({ week: Type.Optional(Type.String()) }),
  data: Type.Object({ url: Type.String(), expires_at: Type.String() }),
}

/** Every link of the pupil stops opening at once. */
export const studyReportRevoke = {
  params: Type.Object({}),
  data: Type.Null(),
}
