import { describe, expect, it } from 'vitest'
import { isoWithOffset, studyDay } from './time.js'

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
})
