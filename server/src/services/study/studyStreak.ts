import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'

const dayBefore = (db: Db, day: RawBuilder<unknown>) => isPostgres(db)
  ? sql`to_char(cast(${day} as date) - 1, 'YYYY-MM-DD')`
  : sql`date(${day}, '-1 day')`

/**
 * The pupil's study days in a row ending on `day` (YYYY-MM-DD; a study day is a day of the study
 * time zone with at least one record of any kind). When `day` is today and has no record yet, the
 * run ends yesterday: a day not over yet breaks no streak. Walked back one indexed look-up a day,
 * so its cost is the streak's length, never the history's.
 */
export async function studyStreak(db: Db, userId: number, day: string, { today = false } = {}): Promise<number> {
  const hasRecord = (d: RawBuilder<unknown>) => sql`exists (select 1 from answer_log where user_id = ${userId} and study_day = ${d})`
  const end = sql`cast(${day} as text)`
  const start = today ? sql`case when ${hasRecord(end)} then ${end} else ${dayBefore(db, end)} end` : end
  const { rows } = await sql<{ streak: number }>`with recursive run(day) as (
      select d from (select ${start} as d) anchor where ${hasRecord(sql`d`)}
      union all
      select ${dayBefore(db, sql`run.day`)} from run where ${hasRecord(dayBefore(db, sql`run.day`))}
    ) select cast(count(*) as integer) as streak from run`.execute(db)
  return Number(rows[0].streak)
}
