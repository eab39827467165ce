const DAY_MS = 86400000

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10)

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
