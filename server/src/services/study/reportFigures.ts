import { sql, type RawBuilder } from 'kysely'
import type { ReportDay, ReportLesson } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { rowsFromJson } from '../../db/bulkRows.js'
import { isPostgres } from '../../db/engine.js'
import { RECALL_CURVE } from './schedule.js'

/** The days a week's figures are read for, all YYYY-MM-DD in the study time zone. */
export interface ReportDays {
  monday: string
  /** the first instant of Monday, ISO 8601 UTC */
  weekStart: string
  sunday: string
  /** the day the streak ends on: the week's last day, or today in the current week */
  streakEnd: string
  /** where the streak ends when `streakEnd` has no record yet: yesterday in the current week */
  streakFallback: string | null
}

/** A plan word as the figures join it: its id, its key, its lesson and the lesson's place in the plan. */
export type PlanRow = [id: number, wordKey: string, lesson: string, place: number]

/** The week's totals; "learned" and "at risk" are the memory of now. */
export interface WeekTotals {
  study_days: number
  streak: number
  cards: number
  questions: number
  question_accuracy: number | null
  new_words: number
  learned: number
  at_risk: number
}

/** Stability above this many days counts a word as learned. */
export const LEARNED_DAYS = 21
/** Recall below this now counts a word as at risk. */
export const AT_RISK_RECALL = 0.8

const CARD_KINDS = sql`('word_card', 'new_word_card')`
const QUESTION_KINDS = sql`('meaning_question', 'exercise', 'wrong_item_answer')`

/** Days from a state's last review to `at`, never below 0. */
function elapsedDays(db: Db, at: Date): RawBuilder<number> {
  const now = at.toISOString()
  return isPostgres(db)
    ? sql`greatest(0, extract(epoch from (cast(${now} as timestamptz) - cast(m.last_review as timestamptz))) / 86400)`
    : sql`max(0, julianday(${now}) - julianday(m.last_review))`
}

/** The model's recall of the state `m` at that moment: the forgetting curve of the scheduler. */
function recall(db: Db, at: Date): RawBuilder<number> {
  const { decay, factor } = RECALL_CURVE
  return sql`power(1 + ${sql.lit(factor)} * ${elapsedDays(db, at)} / m.stability, ${sql.lit(decay)})`
}

const previousDay = (db: Db, day: RawBuilder<unknown>) => isPostgres(db)
  ? sql`to_char(cast(${day} as date) - 1, 'YYYY-MM-DD')`
  : sql`date(${day}, '-1 day')`

/** The number of study days in a row ending on the streak's end, walked back one indexed look-up a day. */
function streak(db: Db, userId: number, days: ReportDays): RawBuilder<number> {
  const hasRecord = (day: RawBuilder<unknown>) =>
    sql`exists (select 1 from answer_log where user_id = ${userId} and study_day = ${day})`
  const end = sql`cast(${days.streakEnd} as text)`
  const fallback = sql`cast(${days.streakFallback} as text)`
  return sql`(with recursive run(day) as (
      select d from (select case when ${hasRecord(end)} then ${end} else ${fallback} end as d) anchor
        where d is not null and ${hasRecord(sql`d`)}
      union all
      select ${previousDay(db, sql`run.day`)} from run where ${hasRecord(previousDay(db, sql`run.day`))}
    ) select cast(count(*) as integer) from run)`
}

/** Every total of the week in one statement. */
export async function weekTotals(db: Db, userId: number, days: ReportDays, now: Date): Promise<WeekTotals> {
  const week = sql`user_id = ${userId} and study_day between ${days.monday} and ${days.sunday}`
  const { rows } = await sql<WeekTotals>`select
      (select cast(count(distinct study_day) as integer) from answer_log where ${week}) as study_days,
      ${streak(db, userId, days)} as streak,
      (select cast(count(*) as integer) from answer_log where ${week} and kind in ${CARD_KINDS}) as cards,
      (select cast(count(*) as integer) from answer_log where ${week} and kind in ${QUESTION_KINDS}) as questions,
      (select cast(round(100.0 * sum(correct) / count(*)) as integer) from answer_log where ${week} and kind in ${QUESTION_KINDS})
        as question_accuracy,
      (select cast(count(*) as integer) from (select distinct word_key from answer_log where ${week} and word_key <> '') met
        where not exists (select 1 from answer_log b where b.user_id = ${userId} and b.word_key = met.word_key
          and b.answered_at < ${days.weekStart})) as new_words,
      (select cast(count(*) as integer) from memory_states m where m.user_id = ${userId} and m.stability > ${LEARNED_DAYS})
        as learned,
      (select cast(count(*) as integer) from memory_states m where m.user_id = ${userId} and ${recall(db, now)} < ${AT_RISK_RECALL})
        as at_risk`.execute(db)
  return rows[0]
}

/** Right and wrong answers of each study day of the week that has any. */
export async function answersByDay(db: Db, userId: number, days: ReportDays): Promise<ReportDay[]> {
  const { rows } = await sql<ReportDay>`select study_day as day, cast(sum(correct) as integer) as "right",
      cast(count(*) - sum(correct) as integer) as wrong
    from answer_log where user_id = ${userId} and study_day between ${days.monday} and ${days.sunday}
    group by study_day order by study_day`.execute(db)
  return rows
}

// read from its JSON once: a join would otherwise read the JSON again for every row it meets
const planTable = (db: Db, plan: PlanRow[]) =>
  sql`plan(id, word_key, lesson, place) as materialized (${rowsFromJson(db, ['integer', 'text', 'text', 'integer'], plan)})`

/** What the week's report reads of the plan's words. */
export interface PlanFigures {
  /** answers about the plan's words in the week, by lesson in plan order */
  lessons: ReportLesson[]
  /** the mean recall of the plan's words met so far, 1 to `forecastDays` days from now, if nothing is studied */
  forecast: number[]
  /** the plan's words at risk now, least likely recalled first, at most `limit` */
  atRisk: { id: number; recall: number }[]
}

interface PlanFigureRow {
  part: 'lesson' | 'forecast' | 'risk'
  /** the lesson's place, the day ahead, or the word's id */
  n: number
  name: string | null
  /** answered, the recall, or the word's recall */
  a: number
  /** right, nothing, or the word's place */
  b: number | null
}

/**
 * Every figure of the plan's words in one statement, which reads the plan once: the lessons, the
 * forecast and the words at risk, as the rows of one union told apart by `part`.
 */
export async function planFigures(db: Db, userId: number, days: ReportDays, plan: PlanRow[], now: Date,
  forecastDays: number, limit: number): Promise<PlanFigures> {
  if (plan.length === 0) return { lessons: [], forecast: [], atRisk: [] }
  const { decay, factor } = RECALL_CURVE
  const ahead = sql.join(Array.from({ length: forecastDays }, (_, i) => sql`(${sql.lit(i + 1)})`))
  const recalled = (extra: RawBuilder<unknown>) =>
    sql`power(1 + ${sql.lit(factor)} * (met.elapsed + ${extra}) / met.stability, ${sql.lit(decay)})`
  const real = (value: RawBuilder<unknown>) => sql`cast(${value} as double precision)`
  const { rows } = await sql<PlanFigureRow>`with ${planTable(db, plan)}, ahead(n) as (values ${ahead}),
      week as (select word_key, count(*) as answered, sum(correct) as right_ones from answer_log
        where user_id = ${userId} and study_day between ${days.monday} and ${days.sunday} and word_key <> '' group by word_key),
      met as materialized (select p.id, p.place, m.stability, ${elapsedDays(db, now)} as elapsed
        from memory_states m join plan p on p.word_key = m.word_key where m.user_id = ${userId})
    select cast('lesson' as text) as part, p.place as n, p.lesson as name, ${real(sql`sum(w.answered)`)} as a,
        ${real(sql`sum(w.right_ones)`)} as b
      from week w join plan p on p.word_key = w.word_key group by p.place, p.lesson
    union all
    select 'forecast', ahead.n, null, ${real(sql`avg(${recalled(sql`ahead.n`)})`)}, null from ahead cross join met group by ahead.n
    union all
    select * from (select 'risk' as part, met.id as n, null as name, ${real(recalled(sql.lit(0)))} as a, ${real(sql`met.place`)} as b
      from met where ${recalled(sql.lit(0))} < ${AT_RISK_RECALL} order by a, b, n limit ${limit}) risky`.execute(db)
  const part = (name: PlanFigureRow['part']) => rows.filter((r) => r.part === name)
  const byN = (a: PlanFigureRow, b: PlanFigureRow) => a.n - b.n
  return {
    lessons: part('lesson').sort(byN).map((r) => ({ name: r.name!, answered: Number(r.a), right: Number(r.b) })),
    forecast: part('forecast').sort(byN).map((r) => Number(r.a)),
    atRisk: part('risk').sort((x, y) => x.a - y.a || Number(x.b) - Number(y.b) || x.n - y.n).map((r) => ({ id: r.n, recall: Number(r.a) })),
  }
}
