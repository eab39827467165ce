/*
 * Checks the day count against a fixed `now` five minutes past local midnight, where calendar days
 * and elapsed 24-hour spans differ most.
 */
import { describe, expect, it } from 'vitest'
import { daysOfUse } from './my'

describe('daysOfUse', () => {
  // the test run's zone is whatever the machine has; the dates are built in that same zone
  const now = new Date(2026, 2, 15, 0, 5)
  const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString()

  // Both ends count: 1 February to 15 March 2026 is 42 days apart, giving 43. Tomorrow's date
  // computes to -1 + 1 = 0 and is raised to 1.
  it.each<[string, string | null | undefined, number | '']>([
    ['registered a minute before now, today', local(2026, 3, 15, 0, 4), 1],
    ['registered late last night', local(2026, 3, 14, 23, 59), 2],
    ['registered on the first of the previous month', local(2026, 2, 1, 12), 43],
    ['registered a year ago', local(2025, 3, 15, 8), 366],
    ['written in the old "YYYY-MM-DD HH:mm:ss" form', '2026-03-14 08:00:00', 2],
    ['registered in the future by a clock that runs ahead', local(2026, 3, 16, 9), 1],
    ['without a date', '', ''],
    ['with a date that is not one', 'gestern', ''],
    ['before the record has arrived', undefined, ''],
  ])('counts a pupil %s', (_name, createdAt, days) => {
    expect(daysOfUse(createdAt, now)).toBe(days)
  })
})
