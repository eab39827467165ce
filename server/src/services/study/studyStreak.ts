import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'
import { precompiled } from '../../db/precompiled.js'

const dayBefore = (db: Db, day: RawBuilder<unknown>) => (isPostgres(db) ? sql`to_char(cast(${day} as date) - 1, 'YYYY-MM-DD')` : sql`date(${day}, '-1 day')`)

// stand-ins for the values the statements bind: their texts are built once
const USER = 0
const DAY = ''

const hasRecord = (day: RawBuilder<unknown>) => sql`exists (select 1 from answer_log where user_id = ${USER} and study_day = ${day})`

/** The run walked back from `start`, one indexed look-up a day. */
const run = (db: Db, start: RawBuilder<unknown>) => sql<{ streak: number }>`with recursive run(day) as (
    select d from (select ${start} as d) anchor where ${hasRecord(sql`d`)}
    union all
    select ${dayBefore(db, sql`run.day`)} from run where ${hasRecord(dayBefore(db, sql`run.day`))}
  ) select cast(count(*) as integer) as streak from run`

const compiled = (build: (db: Db) => RawBuilder<{ streak: number }>) => precompiled((db: Db) => ({ compile: () => build(db).compile(db) }))

// binds: the day, user, user
const endingOn = compiled((db) => run(db, sql`cast(${DAY} as text)`))
// binds: user, the day three times, user, user
const endingToday = compiled((db) => {
  const day = sql`cast(${DAY} as text)`
  return run(db, sql`case when ${hasRecord(day)} then ${day} else ${dayBefore(db, day)} end`)
})

/**
 * The pupil's study days in a row ending on `day` (YYYY-MM-DD; a study day is a day of the study
 * time zone with at least one record of any kind). When `day` is today and has no record yet, the
 * run ends yesterday: a day not over yet breaks no streak. Its cost is the streak's length, never
 * the history's.
 */
export async function studyStreak(db: Db, userId: number, day: string, { today = false } = {}): Promise<number> {
  const [{ streak }] = today ? await endingToday(db, userId, day, day, day, userId, userId) : await endingOn(db, day, userId, userId)
  return Number(streak)
}

// binds: user; the days of one run keep one distance from their rank among the pupil's days
const longest = compiled((db) => {
  const rank = sql`row_number() over (order by study_day)`
  const runOf = isPostgres(db) ? sql`cast(study_day as date) - cast(${rank} as integer)` : sql`julianday(study_day) - ${rank}`
  return sql<{ streak: number }>`select cast(coalesce(max(days), 0) as integer) as streak from (
      select count(*) as days from (
        select ${runOf} as run from (select distinct study_day from answer_log where user_id = ${USER}) studied
      ) ranked group by run
    ) runs`
})

/** The pupil's longest run of study days in a row, ever; it reads each of the pupil's study days once. */
export async function longestStreak(db: Db, userId: number): Promise<number> {
  const [{ streak }] = await longest(db, userId)
  return Number(streak)
}
