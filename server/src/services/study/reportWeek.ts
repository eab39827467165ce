import { addDays, mondayOf, WEEK_DAYS, type WeekReport, type WordEntry } from '@lumivo/contract'
import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'
import { AppError } from '../../envelope.js'
import { studyDay } from '../../time.js'
import { normaliseWord } from './newWordBook.js'
import { planFigures, weekTotals, type ReportDays } from './reportFigures.js'
import { studyStreak } from './studyStreak.js'
import type { PupilSettings } from './pupilSettings.js'
import { planWordsOf } from './keptPlan.js'

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The pupil's first and current weeks, the nickname the report is headed with, and the plan's settings. */
export interface ReportPupil {
  nickname: string
  firstWeek: string
  thisWeek: string
  today: string
  settings: Pick<PupilSettings, 'learning_setting' | 'word_setting' | 'content_version'>
}

/** What the report reads of its pupil: the plan's settings without the memory states, which the figures read in SQL themselves. */
export interface ReportPupilRow {
  nickname: string
  joined_at: string
  learning_setting: string | null
  word_setting: string | null
  content_version: number
}

/** The columns of `ReportPupilRow`, read with the login or alone. */
export const reportPupilColumns = [
  'users.nickname',
  'users.created_at as joined_at',
  'users.learning_setting',
  'users.word_setting',
  sql<number>`(select version from content_version)`.as('content_version'),
] as const

const pupilRow = precompiled((db: Db) => db.selectFrom('users').select(reportPupilColumns).where('users.id', '=', 0))

/** The pupil as the report reads it, from the row read with the login, or read by the id where none was. */
export async function reportPupil(db: Db, userId: number, now: Date, timeZone: string, read?: ReportPupilRow | null): Promise<ReportPupil> {
  const user = read ?? (await pupilRow(db, userId))[0]
  if (!user) throw new Error(`no pupil ${userId}`)
  const today = studyDay(now, timeZone)
  return {
    nickname: user.nickname,
    firstWeek: mondayOf(studyDay(new Date(user.joined_at), timeZone)),
    thisWeek: mondayOf(today),
    today,
    settings: { learning_setting: user.learning_setting, word_setting: user.word_setting, content_version: user.content_version },
  }
}

/** The Monday the report is asked for: a real day, a Monday, not after this week; none means this week. */
export function parseWeek(value: string | undefined, thisWeek: string): string {
  if (value === undefined) return thisWeek
  const text = value.trim()
  // a day past the month's end would be read as one of the next month
  if (!DAY.test(text) || Number.isNaN(Date.parse(text)) || addDays(text, 0) !== text) throw new AppError('参数错误')
  if (mondayOf(text) !== text || text > thisWeek) throw new AppError('参数错误')
  return text
}

const weekDays = (monday: string) => Array.from({ length: WEEK_DAYS }, (_, i) => addDays(monday, i))

/** A week with nothing in it: before the account existed, every figure is zero. */
function emptyReport(week: string, pupil: ReportPupil, days = weekDays(week)): WeekReport {
  return {
    week,
    first_week: pupil.firstWeek,
    this_week: pupil.thisWeek,
    nickname: pupil.nickname,
    study_days: 0,
    streak: 0,
    cards: 0,
    questions: 0,
    question_accuracy: null,
    dictated: 0,
    dictation_accuracy: null,
    new_words: 0,
    learned: 0,
    at_risk: 0,
    days: days.map((day) => ({ day, right: 0, wrong: 0 })),
    lessons: [],
    forecast: [],
    review_words: [],
  }
}

interface ReportPlan {
  /** as the statement reads it: the JSON object of each word's key and the place of its lesson */
  places: string
  lessons: string[]
  byKey: Map<string, WordEntry>
}

// worked out once for each list of a plan's words, which the content cache keeps and hands out again
const reportPlans = new WeakMap<readonly WordEntry[], ReportPlan>()

/** The plan's words keyed as the log and the states key them, each word once, in its first lesson; the lessons in plan order. */
function reportPlan(words: readonly WordEntry[]): ReportPlan {
  const kept = reportPlans.get(words)
  if (kept) return kept
  const lessonPlaces = new Map<string, number>()
  const lessons: string[] = []
  const places: Record<string, number> = {}
  const byKey = new Map<string, WordEntry>()
  for (const word of words) {
    const key = normaliseWord(word.word)
    if (byKey.has(key)) continue
    byKey.set(key, word)
    const lesson = `${word.course_grade} ${word.course_semester} ${word.course_name}`
    if (!lessonPlaces.has(lesson)) {
      lessonPlaces.set(lesson, lessons.length)
      lessons.push(word.course_name)
    }
    places[key] = lessonPlaces.get(lesson)!
  }
  const plan = { places: JSON.stringify(places), lessons, byKey }
  reportPlans.set(words, plan)
  return plan
}

/** The pupil's report of the week starting on `week` (a study day of `pupil`'s zone), every figure read from the log and the memory states. */
export async function weekReport(db: Db, userId: number, week: string, pupil: ReportPupil, now: Date): Promise<WeekReport> {
  if (week < pupil.firstWeek) return emptyReport(week, pupil)
  const current = week === pupil.thisWeek
  const days = weekDays(week)
  const sunday = days[WEEK_DAYS - 1]
  const range: ReportDays = { monday: week, sunday }
  const { words } = await planWordsOf(db, pupil.settings)
  const plan = reportPlan(words)
  const [{ days: byDay, ...totals }, streak, { lessons, forecast, atRisk }] = await Promise.all([
    weekTotals(db, userId, range, now),
    studyStreak(db, userId, current ? pupil.today : sunday, { today: current }),
    planFigures(db, userId, range, plan.places, now),
  ])
  const answered = new Map(byDay.map((d) => [d.day, d]))
  return {
    ...emptyReport(week, pupil, days),
    ...totals,
    streak,
    days: days.map((day) => answered.get(day) ?? { day, right: 0, wrong: 0 }),
    lessons: lessons.map(({ place, answered: count, right }) => ({ name: plan.lessons[place], answered: count, right })),
    forecast: forecast.map((recall, i) => ({ day: addDays(pupil.today, i + 1), recall })),
    review_words: atRisk.map(({ wordKey, recall }) => {
      const word = plan.byKey.get(wordKey)!
      return { id: word.id, word: word.word, translation: word.translation, phonetic: word.phonetic ?? '', recall }
    }),
  }
}
