/*
 * Checks addDays and mondayOf on plain date strings, with JavaScript's UTC dates as the reference
 * for a long run of days and fixed pairs for week starts and dates that do not exist.
 */
import { describe, expect, it } from 'vitest'
import { addDays, mondayOf } from '@lumivo/contract'

const DAY_MS = 86400000
/**
 * n counts days from 1970-01-01 in UTC, so dateOf(0) is '1970-01-01' and dateOf(-1) is
 * '1969-12-31'.
 */
const dateOf = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10)

describe("the report's calendar days", () => {
  it('agree with the calendar every day from 1600 to 2400, across months, leap days and centuries', () => {
    const first = Date.UTC(1600, 0, 1) / DAY_MS
    const last = Date.UTC(2400, 11, 31) / DAY_MS
    const wrong: string[] = []
    for (let n = first; n <= last; n++) {
      const day = dateOf(n)
      if (addDays(day, 1) !== dateOf(n + 1) || addDays(day, -7) !== dateOf(n - 7) || addDays(day, 0) !== day) wrong.push(day)
    }
    expect(wrong).toEqual([])
  })

  it.each([
    ['2027-01-02', '2026-12-28'],
    ['2026-12-28', '2026-12-28'],
    ['2024-03-03', '2024-02-26'],
    ['2000-03-01', '2000-02-28'],
  ])('the Monday of %s is %s', (day, monday) => expect(mondayOf(day)).toBe(monday))

  it.each([
    ['2026-02-29', '2026-03-01'],
    ['2026-04-31', '2026-05-01'],
    ['1900-02-29', '1900-03-01'],
  ])('a day past its month end, %s, reads as %s, which the week parser tells apart', (day, read) => expect(addDays(day, 0)).toBe(read))
})
