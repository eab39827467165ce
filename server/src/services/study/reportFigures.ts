import { sql, type RawBuilder } from 'kysely'
import { REVIEW_WORDS_MAX, type ReportDay } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'
import { precompiled } from '../../db/precompiled.js'
import { RECALL_CURVE } from './schedule.js'

/** The days a week's figures are read for, all YYYY-MM-DD in the study time zone. */
export interface ReportDays {
  monday: string
  sunday: string
}

/**
 * The week's totals; new words are those first judged in the week (the memory states' first day),
 * "learned" and "at risk" the memory of now. Accuracies are whole percents, null without answers.
 */
export interface WeekTotals {
  study_days: number
  cards: number
  questions: number
  question_accuracy: number | null
  dictated: number
  dictation_accuracy: number | null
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
const DICTATION_KINDS = sql`('dictation', 'spelling')`

/**
 * A statement of a fixed text, compiled once per database: each call hands its values in the order
 * the text binds them. Building a statement of this size costs as much as SQLite running it.
 */
const statement = <R>(build: (db: Db) => RawBuilder<R>) => precompiled((db: Db) => ({ compile: () => build(db).compile(db) }))

/** Days from the state `m`'s last review to the moment `now` (ISO 8601), never below 0. */
function elapsedDays(db: Db, now: unknown): RawBuilder<number> {
  return isPostgres(db)
    ? sql`greatest(0, extract(epoch from (cast(${now} as timestamptz) - cast(m.last_review as timestamptz))) / 86400)`
    : sql`max(0, julianday(${now}) - julianday(m.last_review))`
}

// The model's forgetting curve, recall = (1 + factor × days / stability) ^ decay, written as
// (x + days × k) ^ decay with x and k worked out once for each state
const { decay, factor } = RECALL_CURVE
const curveTerms = (db: Db, now: unknown) => sql`1 + ${sql.lit(factor)} * ${elapsedDays(db, now)} / m.stability as x, ${sql.lit(factor)} / m.stability as k`
const recallAfter = (days: RawBuilder<unknown>) => sql`power(x + ${days} * k, ${sql.lit(decay)})`

const percent = (right: RawBuilder<unknown>, all: RawBuilder<unknown>) => sql`cast(round(100.0 * ${right} / nullif(${all}, 0)) as integer)`

// stand-ins for the values a statement binds: the texts are built once, the values come with each call
const USER = 0
const DAY = ''
const MOMENT = ''

// a day's answers of some kinds, from its lines grouped by kind
const ofKinds = (kinds: RawBuilder<unknown>, value: 'n' | 'r') => sql`coalesce(sum(${sql.ref(value)}) filter (where kind in ${kinds}), 0)`
const total = (column: string) => sql`cast(coalesce(sum(${sql.ref(column)}), 0) as integer)`

// each study day of the week with any answers as [day, right, wrong], in the order of the days
const dayList = (db: Db) =>
  isPostgres(db)
    ? sql`cast(coalesce(json_agg(json_build_array(study_day, r, n - r) order by study_day), '[]') as text)`
    : sql`coalesce(json_group_array(json_array(study_day, r, n - r)), '[]')`

// binds: user, Monday, Sunday, Monday, Sunday, now, user
const totalsStatement = statement(
  (db) => sql<WeekTotals & { days: string }>`select * from
    (select cast(count(*) as integer) as study_days, ${total('cards')} as cards,
        ${total('questions')} as questions, ${percent(sql`sum(questions_right)`, sql`sum(questions)`)} as question_accuracy,
        ${total('dictated')} as dictated, ${percent(sql`sum(dictated_right)`, sql`sum(dictated)`)} as dictation_accuracy, ${dayList(db)} as days
      from (select study_day, sum(n) as n, sum(r) as r, ${ofKinds(CARD_KINDS, 'n')} as cards,
          ${ofKinds(QUESTION_KINDS, 'n')} as questions, ${ofKinds(QUESTION_KINDS, 'r')} as questions_right,
          ${ofKinds(DICTATION_KINDS, 'n')} as dictated, ${ofKinds(DICTATION_KINDS, 'r')} as dictated_right
        from (select study_day, kind, count(*) as n, sum(correct) as r from answer_log
          where user_id = ${USER} and study_day between ${DAY} and ${DAY} group by study_day, kind) lines
        group by study_day) by_day) week,
    (select cast(count(*) filter (where first_day between ${DAY} and ${DAY}) as integer) as new_words,
        cast(count(*) filter (where stability > ${sql.lit(LEARNED_DAYS)}) as integer) as learned,
        cast(count(*) filter (where ${recallAfter(sql.lit(0))} < ${sql.lit(AT_RISK_RECALL)}) as integer) as at_risk
      from (select ${curveTerms(db, MOMENT)}, m.stability, m.first_day from memory_states m where m.user_id = ${USER}) states) memory`,
)

/**
 * Every total of the week in one statement, with the right and wrong answers of each study day that
 * has any: the week's lines read once through the index that holds them (kind, word and outcome
 * beside the day), grouped by day and kind, then by day; and the memory of now, in one pass.
 */
export async function weekTotals(db: Db, userId: number, days: ReportDays, now: Date): Promise<WeekTotals & { days: ReportDay[] }> {
  const [{ days: byDay, ...totals }] = await totalsStatement(db, userId, days.monday, days.sunday, days.monday, days.sunday, now.toISOString(), userId)
  const answered = (JSON.parse(byDay) as [string, number, number][]).map(([day, right, wrong]) => ({ day, right, wrong }))
  return { ...totals, days: answered.sort((a, b) => (a.day < b.day ? -1 : 1)) }
}

/** The plan as a table of (word_key, place), read from one JSON object. */
const planTable = (db: Db) =>
  isPostgres(db)
    ? sql`plan(word_key, place) as materialized (select key, cast(value #>> '{}' as integer) from json_each(cast(${DAY} as json)))`
    : sql`plan(word_key, place) as materialized (select key, value from json_each(${DAY}))`

/** How many days ahead the forecast reads. */
export const FORECAST_DAYS = 14

/** What the week's report reads of the plan's words. */
export interface PlanFigures {
  /** answers about the plan's words in the week, by the lesson's place in the plan */
  lessons: { place: number; answered: number; right: number }[]
  /** the mean recall of the plan's words met so far, 1 to `FORECAST_DAYS` days from now, if nothing is studied */
  forecast: number[]
  /** the plan's words at risk now, least likely recalled first, at most `REVIEW_WORDS_MAX` */
  atRisk: { wordKey: string; recall: number }[]
}

interface PlanFigureRow {
  part: 'lesson' | 'forecast' | 'risk'
  /** the lesson's place, the forecast as a JSON array, or the word's key */
  n: string
  /** answered, nothing, or the word's recall */
  a: number | null
  /** right, nothing, or the place of the word's lesson */
  b: number | null
}

// binds: the plan, now, user, user, Monday, Sunday
const planStatement = statement((db) => {
  const days = Array.from({ length: FORECAST_DAYS }, (_, i) => sql`avg(${recallAfter(sql.lit(i + 1))})`)
  // one row of the days' means: as many aggregates over the words as days, not a row for each word and day
  const forecast = isPostgres(db) ? sql`cast(json_build_array(${sql.join(days)}) as text)` : sql`json_array(${sql.join(days)})`
  const real = (value: RawBuilder<unknown>) => sql`cast(${value} as double precision)`
  // SQLite keeps a cross join's order: the plan's words outside, each looked up by its index, which
  // costs what the plan has, not what the pupil has (PostgreSQL chooses the order itself)
  const eachPlanWord = isPostgres(db) ? sql`join` : sql`cross join`
  return sql<PlanFigureRow>`with ${planTable(db)},
      met as materialized (select m.word_key, p.place, ${curveTerms(db, MOMENT)}
        from plan p ${eachPlanWord} memory_states m on m.user_id = ${USER} and m.word_key = p.word_key)
    select cast('lesson' as text) as part, cast(p.place as text) as n, ${real(sql`count(*)`)} as a, ${real(sql`sum(a.correct)`)} as b
      from plan p ${eachPlanWord} answer_log a on a.user_id = ${USER} and a.word_key = p.word_key and a.study_day between ${DAY} and ${DAY}
      group by p.place
    union all
    select 'forecast', ${forecast}, null, null from met having count(*) > 0
    union all
    select * from (select 'risk' as part, met.word_key as n, ${real(recallAfter(sql.lit(0)))} as a, ${real(sql`met.place`)} as b
      from met where ${recallAfter(sql.lit(0))} < ${sql.lit(AT_RISK_RECALL)} order by a, b, n limit ${sql.lit(REVIEW_WORDS_MAX)}) risky`
})

/**
 * Every figure of the plan's words in one statement, which reads the plan once: the lessons, the
 * forecast and the words at risk, as the rows of one union told apart by `part`. `plan` is a JSON
 * object of each plan word's key and the place of its lesson in the plan.
 */
export async function planFigures(db: Db, userId: number, days: ReportDays, plan: string, now: Date): Promise<PlanFigures> {
  if (plan === '{}') return { lessons: [], forecast: [], atRisk: [] }
  const rows = await planStatement(db, plan, now.toISOString(), userId, userId, days.monday, days.sunday)
  const part = (name: PlanFigureRow['part']) => rows.filter((r) => r.part === name)
  const [forecast] = part('forecast')
  return {
    lessons: part('lesson')
      .map((r) => ({ place: Number(r.n), answered: Number(r.a), right: Number(r.b) }))
      .sort((x, y) => x.place - y.place),
    forecast: forecast ? (JSON.parse(forecast.n) as number[]).map(Number) : [],
    atRisk: part('risk')
      .sort((x, y) => Number(x.a) - Number(y.a) || Number(x.b) - Number(y.b) || (x.n < y.n ? -1 : 1))
      .map((r) => ({ wordKey: r.n, recall: Number(r.a) })),
  }
}
