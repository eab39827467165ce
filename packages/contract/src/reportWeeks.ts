// Calendar days as whole numbers counted from 1970-01-01, worked out in integers: a report names
// some thirty days, and a Date made and printed for each costs more than its statements' rows.
// The civil calendar in 400-year eras of 146097 days, each year starting on 1 March, so that the
// leap day comes last.

const pad = (n: number, width: number) => String(n).padStart(width, '0')

function dayNumber(day: string): number {
  const y = Number(day.slice(0, 4))
  const m = Number(day.slice(5, 7))
  const d = Number(day.slice(8, 10))
  const year = m <= 2 ? y - 1 : y
  const era = Math.floor(year / 400)
  const yearOfEra = year - era * 400
  const dayOfYear = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear
  return era * 146097 + dayOfEra - 719468
}

function dayText(n: number): string {
  const z = n + 719468
  const era = Math.floor(z / 146097)
  const dayOfEra = z - era * 146097
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365)
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100))
  const mp = Math.floor((5 * dayOfYear + 2) / 153)
  const d = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1
  const m = mp < 10 ? mp + 3 : mp - 9
  const y = yearOfEra + era * 400 + (m <= 2 ? 1 : 0)
  return `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`
}

/** The calendar day `n` days after `day` (YYYY-MM-DD), before it when `n` is negative. */
export const addDays = (day: string, n: number): string => dayText(dayNumber(day) + n)

/** The Monday of the week (Monday to Sunday) that holds `day`. */
export function mondayOf(day: string): string {
  // 1970-01-01 was a Thursday: day 0 is 3 days after a Monday
  const n = dayNumber(day)
  return dayText(n - ((n + 3) % 7))
}

/** The Mondays from `last` back to `first`, newest first; none when `first` comes after `last`. */
export function weeksBack(first: string, last: string): string[] {
  const weeks: string[] = []
  for (let week = last; week >= first; week = addDays(week, -7)) weeks.push(week)
  return weeks
}
