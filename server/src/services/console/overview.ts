/*
 * Gathers the console's opening figures: distinct pupils active today and this week, answer
 * records per day over 30 days, and the counts still waiting for an operator. `today` is worked
 * out once from `now` and the time zone, and the other dates are reckoned from it as YYYY-MM-DD
 * strings, which compare in date order. The queries run one after another with no transaction
 * opened here, so figures can be moments apart.
 */
import type { ConsoleOverview } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { studyDay } from '../../time.js'

const DAY = 86_400_000

/** The study days from `first` to `last`, both given: a day's arithmetic at noon, safe from offsets. */
function daysBetween(first: string, last: string): string[] {
  const days: string[] = []
  for (let t = Date.parse(`${first}T12:00:00Z`); t <= Date.parse(`${last}T12:00:00Z`); t += DAY) days.push(new Date(t).toISOString().slice(0, 10))
  return days
}

const dayBefore = (day: string, n: number) => new Date(Date.parse(`${day}T12:00:00Z`) - n * DAY).toISOString().slice(0, 10)

/** The figures of the console's first screen; a week starts on Monday, as in a Chinese school. */
export async function overview(db: Db, now: Date, timeZone: string): Promise<ConsoleOverview> {
  const today = studyDay(now, timeZone)
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. A Wednesday
  // gives (3 + 6) % 7 = 2, so `monday` lies two days back.
  const weekday = (new Date(`${today}T12:00:00Z`).getUTCDay() + 6) % 7
  const monday = dayBefore(today, weekday)
  // 29 days back, because today itself is the thirtieth.
  const first = dayBefore(today, 29)
  const pupils = async (since: string) => {
    const row = await db
      .selectFrom('answer_log')
      .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
      .where('study_day', '>=', since)
      .where('study_day', '<=', today)
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }
  const unhandled = async (table: 'feedback' | 'reports') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('handled_at', 'is', null)
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }
  const waiting = await db
    .selectFrom('schools')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('approved', '=', 0)
    .executeTakeFirst()
  const perDay = await db
    .selectFrom('answer_log')
    .select(['study_day', (eb) => eb.fn.countAll<number>().as('n')])
    .where('study_day', '>=', first)
    .where('study_day', '<=', today)
    .groupBy('study_day')
    .execute()
  // Grouping returns no row for a day without answers; the lookup below fills such days with 0.
  const byDay = new Map(perDay.map((r) => [r.study_day, Number(r.n)]))
  return {
    activeToday: await pupils(today),
    activeThisWeek: await pupils(monday),
    recordsPerDay: daysBetween(first, today).map((day) => ({ day, records: byDay.get(day) ?? 0 })),
    schoolsWaiting: Number(waiting?.n ?? 0),
    feedbackUnhandled: await unhandled('feedback'),
    reportsUnhandled: await unhandled('reports'),
  }
}
