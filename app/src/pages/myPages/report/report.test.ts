/*
 * Checks the week choices of the report and the address of its printable form. The expected labels
 * fix the order, newest week first, and the wording: only the first two weeks get a prefix.
 */
import { describe, expect, it } from 'vitest'
import { printRoute, weekOptions } from './report'

describe('weekOptions', () => {
  it.each([
    ['an account of this week', '2027-01-04', '2027-01-04', ['本周 2027.01.04 - 01.10']],
    ["across a year's end", '2026-12-21', '2027-01-04', ['本周 2027.01.04 - 01.10', '上周 2026.12.28 - 01.03', '2026.12.21 - 12.27']],
    ['a first week after this one (a clock set back)', '2027-01-11', '2027-01-04', []],
  ])('%s', (_case, first, last, labels) => {
    expect(weekOptions(first, last).map((o) => o.label)).toEqual(labels)
  })

  it('gives each week its Monday', () => {
    expect(weekOptions('2026-12-28', '2027-01-04').map((o) => o.value)).toEqual(['2027-01-04', '2026-12-28'])
  })
})

describe('routes', () => {
  it('prints the chosen week', () => {
    expect(printRoute('2027-01-04')).toBe('/pages/indexPages/pdf/pdf?type=5&week=2027-01-04')
  })
})
