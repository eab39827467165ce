/*
 * Checks how the three starting months are built and how the list grows when a page move settles
 * at either end. Pages are compared by their titles, and cells by identity where sharing matters.
 * Dates late in a month are used on purpose, because stepping a month from the 31st can skip one.
 */
import { describe, expect, it } from 'vitest'
import { buildCarousel, extendCarousel } from './carousel'
import { buildMonthPage, convertDateFormat2, formatDate } from './month'

const never = () => false
const names = (pages: { name: string }[]) => pages.map((p) => p.name)

/**
 * Builds today's cells first and hands them to the carousel, so a test can compare them with the
 * middle page.
 */
function carouselOn(today: Date) {
  const key = convertDateFormat2(formatDate(today))
  const isToday = (d: string) => d === key
  const todayCells = buildMonthPage(today, isToday).list
  return { todayCells, pages: buildCarousel(todayCells, isToday) }
}

describe('building the carousel', () => {
  // From 31 March, one month back with the same day would be 31 February, which rolls over into
  // March. The step starts from the page's eleventh cell instead, here 11 March, and lands on 11
  // February.
  it.each([
    [new Date(2026, 2, 31), ['2026年02月', '2026年03月', '2026年04月']],
    [new Date(2026, 0, 31), ['2025年12月', '2026年01月', '2026年02月']],
    [new Date(2026, 11, 1), ['2026年11月', '2026年12月', '2027年01月']],
    [new Date(2026, 4, 29), ['2026年04月', '2026年05月', '2026年06月']],
  ])('on %s shows the directly neighbouring months', (today, expected) => {
    expect(names(carouselOn(today).pages)).toEqual(expected)
  })

  it("shares the cells of today's month with the middle page, so marks on either show on both", () => {
    const { todayCells, pages } = carouselOn(new Date(2026, 2, 31))
    // The array is a copy but the cell objects are the same, so a mode set through one list is
    // seen in the other.
    expect(pages[1].list).not.toBe(todayCells)
    pages[1].list.forEach((cell, i) => expect(cell).toBe(todayCells[i]))
  })

  it('highlights today on the middle page only', () => {
    const { pages } = carouselOn(new Date(2026, 2, 31))
    expect(pages.map((p) => p.list.filter((c) => c.mode === 3).length)).toEqual([0, 1, 0])
  })
})

describe('extending the carousel after a page move', () => {
  const start = () => carouselOn(new Date(2026, 2, 15)).pages

  // The last two columns are the index then in view and the index of the new page, null when none
  // was built. Inserting in front shifts February from 0 to 1, so the view follows it.
  it.each([
    ['the last page appends the month behind it', 2, ['2026年02月', '2026年03月', '2026年04月', '2026年05月'], 2, 3],
    ['the first page inserts a month in front and keeps the same month in view', 0, ['2026年01月', '2026年02月', '2026年03月', '2026年04月'], 1, 0],
    ['a middle page only moves the view', 1, ['2026年02月', '2026年03月', '2026年04月'], 1, null],
  ])('settling on %s', (_, index, expected, current, added) => {
    const result = extendCarousel(start(), index, never)
    expect(names(result.pages)).toEqual(expected)
    expect(result.current).toBe(current)
    expect(result.added).toBe(added)
  })

  it('keeps growing at both ends and never drops a page', () => {
    // Appends May, then June from index 3, then inserts January in front: six pages, with February
    // in view at index 1.
    let { pages, current } = extendCarousel(start(), 2, never)
    ;({ pages } = extendCarousel(pages, current + 1, never))
    ;({ pages, current } = extendCarousel(pages, 0, never))
    expect(names(pages)).toEqual(['2026年01月', '2026年02月', '2026年03月', '2026年04月', '2026年05月', '2026年06月'])
    expect(pages[current].name).toBe('2026年02月')
  })
})
