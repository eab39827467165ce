import { describe, expect, it } from 'vitest'
import { isoWithOffset, studyDay, studyDayEnd } from './time.js'

describe('study time', () => {
  it.each([
    ['2026-03-31T15:30:00Z', '2026-03-31'], // 23:30 in Shanghai
    ['2026-03-31T16:30:00Z', '2026-04-01'], // 00:30 the next day
  ])('puts %s on the study day %s', (iso, day) => {
    expect(studyDay(new Date(iso), 'Asia/Shanghai')).toBe(day)
  })

  it('writes the offset of the study time zone', () => {
    expect(isoWithOffset(new Date('2026-03-10T02:00:00Z'), 'Asia/Shanghai')).toBe('2026-03-10T10:00:00+08:00')
    expect(isoWithOffset(new Date('2026-03-10T02:00:00Z'), 'UTC')).toBe('2026-03-10T02:00:00+00:00')
  })

  it.each([
    ['2026-03-31T15:30:00Z', 'Asia/Shanghai', '2026-03-31T16:00:00.000Z'],
    ['2026-03-31T16:00:00Z', 'Asia/Shanghai', '2026-04-01T16:00:00.000Z'], // the first instant of a day is in it
    ['2026-03-10T02:00:00Z', 'UTC', '2026-03-11T00:00:00.000Z'],
    // New York moves its clocks on at 2:00 on 8 March 2026: that day ends 23 hours after it began
    ['2026-03-08T06:00:00Z', 'America/New_York', '2026-03-09T04:00:00.000Z'],
    ['2026-03-07T06:00:00Z', 'America/New_York', '2026-03-08T05:00:00.000Z'],
  ])('ends the study day of %s in %s at %s', (iso, zone, end) => {
    expect(studyDayEnd(new Date(iso), zone).toISOString()).toBe(end)
  })
})
