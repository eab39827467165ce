/*
 * Checks the conversions between dates, Chinese day texts and keys, then the month grid built on
 * them and the step to a neighbouring month. Cells take their date key from their Chinese text, so
 * the two-digit padding matters all the way through. The chosen months cover the extremes of the
 * grid: no leading blanks, six of them, and February in common and leap years.
 */
import { describe, expect, it } from 'vitest'
import {
  buildMonthPage,
  cellsFromGrid,
  convertDateFormat,
  convertDateFormat2,
  formatDate,
  getCalendarForMonth,
  monthText,
  neighbourMonth,
  parseCustomDate,
} from './month'

const never = () => false

describe('date texts', () => {
  it.each([
    [new Date(2026, 0, 5), '2026年01月05日'],
    [new Date(2025, 11, 31, 23, 59), '2025年12月31日'],
  ])('formats %s as a Chinese day text', (date, text) => {
    expect(formatDate(date)).toBe(text)
  })

  // Reading is looser than the key conversions below: one-digit months and days are accepted, and
  // the day text may stand inside other words.
  it.each([
    ['2026年03月31日', new Date(2026, 2, 31)],
    ['2026年3月5日', new Date(2026, 2, 5)],
    ['本月 2026年12月01日 以后', new Date(2026, 11, 1)],
  ])('reads %s as local midnight of that day', (text, date) => {
    expect(parseCustomDate(text)).toEqual(date)
  })

  // A failed parse throws, unlike the key conversions, which return the failure text.
  it.each(['2026-03-05', '', '2026年03月'])('refuses %j as a Chinese day text', (text) => {
    expect(() => parseCustomDate(text)).toThrow('日期格式不正确')
  })

  // The month must have two digits, so '2026年3月' yields the failure text; a day after the month is
  // ignored.
  it.each([
    ['2026年03月', '2026-03'],
    ['2026年03月31日', '2026-03'],
    ['2026年3月', '格式不正确'],
    ['', '格式不正确'],
  ])('turns %j into the month key %j', (text, key) => {
    expect(convertDateFormat(text)).toBe(key)
  })

  it.each([
    ['2026年03月09日', '2026-03-09'],
    ['2026年3月9日', '格式不正确'],
    ['', '格式不正确'],
  ])('turns %j into the day key %j', (text, key) => {
    expect(convertDateFormat2(text)).toBe(key)
  })

  it('cuts a day text after its month', () => {
    expect(monthText('2026年03月31日')).toBe('2026年03月')
  })
})

describe('month grid', () => {
  // Cells are blanks plus days, 6 + 31 = 37 for August 2026. The eleventh cell holds day 11 minus
  // the blanks, here the 5th, so even with six blanks it is a real day.
  it.each([
    // label, a day of the month, leading blanks, cells, eleventh cell
    ['a month starting on Sunday', new Date(2026, 2, 20), 0, 31, '2026年03月11日'],
    ['a month starting on Saturday', new Date(2026, 7, 31), 6, 37, '2026年08月05日'],
    ['a common-year February starting on Sunday', new Date(2026, 1, 1), 0, 28, '2026年02月11日'],
    ['a leap-year February starting on Thursday', new Date(2024, 1, 29), 4, 33, '2024年02月07日'],
  ])('lays out %s', (_, date, blanks, cells, eleventh) => {
    const page = buildMonthPage(date, never)
    expect(page.list.findIndex((c) => c.name === '01')).toBe(blanks)
    expect(page.list).toHaveLength(cells)
    expect(page.allName).toBe(eleventh)
    expect(page.name).toBe(monthText(eleventh))
  })

  it('fills six weeks of seven days with blanks around the month', () => {
    // The month starts on a Saturday, so the 30th and 31st spill into a sixth row; five rows would
    // lose them.
    const grid = getCalendarForMonth(new Date(2026, 7, 1))
    expect(grid.map((row) => row.length)).toEqual([7, 7, 7, 7, 7, 7])
    expect(grid[0]).toEqual(['', '', '', '', '', '', '01'])
    expect(grid[5]).toEqual([30, 31, '', '', '', '', ''])
  })

  // The padded text keeps the day key convertible, while showName holds the plain number to
  // display.
  it('stores days below 10 as two-character texts and later days as numbers', () => {
    const list = buildMonthPage(new Date(2026, 0, 1), never).list
    const day = (n: number) => list.find((c) => c.showName === n)!
    expect(day(1)).toMatchObject({ name: '01', showName: 1, allName: '2026年01月01日', date: '2026-01-01' })
    expect(day(9).name).toBe('09')
    expect(day(10)).toMatchObject({ name: 10, showName: 10, date: '2026-01-10' })
  })

  // An empty day text fails the key conversion, so the date is the failure text and cannot equal a
  // real day key.
  it('gives a blank cell no day and a date that matches nothing', () => {
    const blank = buildMonthPage(new Date(2026, 0, 1), never).list[0]
    expect(blank).toEqual({ name: '', allName: '', date: '格式不正确', showName: '', mode: 1 })
  })

  it('highlights only today, not the first of the month', () => {
    const list = cellsFromGrid(getCalendarForMonth(new Date(2026, 2, 1)), '2026年03月', (d) => d === '2026-03-17')
    expect(list.filter((c) => c.mode === 3).map((c) => c.date)).toEqual(['2026-03-17'])
  })
})

describe('neighbouring months', () => {
  // Only allName is read, so name and list can stay empty. For January, month index 0 - 1 = -1
  // makes Date roll back to December 2025; for December, 11 + 1 = 12 rolls on to January.
  it.each([
    ['2026年03月11日', -1, new Date(2026, 1, 11)],
    ['2026年03月11日', 1, new Date(2026, 3, 11)],
    ['2026年01月08日', -1, new Date(2025, 11, 8)],
    ['2025年12月06日', 1, new Date(2026, 0, 6)],
  ] as const)('finds from %s the month %i away', (allName, direction, date) => {
    expect(neighbourMonth({ name: '', allName, list: [] }, direction)).toEqual(date)
  })
})
