/*
 * Checks how day records become cell modes and how the highlight moves between days. The functions
 * change the cells in place, so each test builds a fresh month and reads the same cells
 * afterwards. Marking comes before highlighting, because markCells sets every real day back to
 * mode 1 or 2 and would wipe a highlight.
 */
import { describe, expect, it } from 'vitest'
import { highlightCell, highlightToday, markCells } from './marks'
import { buildMonthPage, type DayCell } from './month'

// March 2026 starts on a Sunday, so the cell of day n is at index n - 1; April has one blank.
const march = () => buildMonthPage(new Date(2026, 2, 1), () => false).list
/**
 * Searches by day number rather than index, so leading blanks do not matter; a blank's showName is
 * '' and never matches.
 */
const day = (cells: DayCell[], n: number) => cells.find((c) => c.showName === n)!
const modes = (cells: DayCell[], days: number[]) => days.map((n) => day(cells, n).mode)

describe('marking a month from the day records', () => {
  // Counts pass through Number with 0 as fallback: '1' becomes 1 and marks the day, while a
  // missing field becomes NaN, then 0, and leaves it plain.
  it.each([
    ['a positive count', { date: '2026-03-03', data: 2 }, 2, true],
    ['a count sent as text', { date: '2026-03-03', data: '1' }, 2, true],
    ['a zero count', { date: '2026-03-03', data: 0 }, 1, false],
    ['a record without the field', { date: '2026-03-03', vocabulary_data: 4 }, 1, false],
  ])('treats %s as the day having records or not', (_, record, mode, isHave) => {
    const cells = march()
    markCells(cells, [record], 'data')
    expect(day(cells, 3)).toMatchObject({ mode, isHave })
  })

  it('reads the count field the calendar names', () => {
    const cells = march()
    // The two fields disagree, so reading `data` instead would leave the day at mode 1.
    markCells(cells, [{ date: '2026-03-05', data: 0, vocabulary_book: 3 }], 'vocabulary_book')
    expect(day(cells, 5).mode).toBe(2)
  })

  it('clears days marked by an earlier answer that the new one no longer lists', () => {
    const cells = march()
    markCells(
      cells,
      [
        { date: '2026-03-03', data: 1 },
        { date: '2026-03-04', data: 1 },
      ],
      'data',
    )
    // The second answer omits the 3rd, which must fall back to mode 1 and lose isHave, or it would
    // still open.
    markCells(cells, [{ date: '2026-03-04', data: 1 }], 'data')
    expect(modes(cells, [3, 4])).toEqual([1, 2])
    expect(day(cells, 3).isHave).toBe(false)
  })

  it('ignores records of other months and leaves blank cells alone', () => {
    const cells = buildMonthPage(new Date(2026, 3, 1), () => false).list
    markCells(cells, [{ date: '2026-03-03', data: 1 }], 'data')
    // Blank cells are skipped before isHave is written, so the property never appears on them.
    expect(cells[0]).not.toHaveProperty('isHave')
    expect(cells.some((c) => c.mode === 2)).toBe(false)
  })

  it('highlights today over its mark and keeps it openable', () => {
    const cells = march()
    markCells(cells, [{ date: '2026-03-10', data: 1 }], 'data')
    highlightToday(cells, (d) => d === '2026-03-10')
    // Mode 3 replaces the 2, but isHave stays true; opening a day depends on isHave, not on the
    // mode.
    expect(day(cells, 10)).toMatchObject({ mode: 3, isHave: true })
  })
})

describe('tapping a day', () => {
  function markedMarch() {
    const cells = march()
    markCells(
      cells,
      [
        { date: '2026-03-02', data: 1 },
        { date: '2026-03-10', data: 1 },
      ],
      'data',
    )
    highlightToday(cells, (d) => d === '2026-03-10')
    return cells
  }

  // Expected modes are those of days 2, 5 and 10, which start as 2, 1 and 3. Tapping the 5th
  // returns the 10th to 2 because it has records, giving 2, 3, 2.
  it.each([
    ['a plain day takes the highlight from today, which stays marked', 5, [2, 3, 2]],
    ['a marked day takes the highlight', 2, [3, 1, 2]],
    ['today keeps its highlight', 10, [2, 1, 3]],
  ])('%s', (_, tapped, expected) => {
    const cells = markedMarch()
    highlightCell(cells, day(cells, tapped))
    expect(modes(cells, [2, 5, 10])).toEqual(expected)
  })

  // Nothing was marked, so isHave is unset and the old highlight falls back to 1.
  it('returns an unmarked today to plain when another day is tapped', () => {
    const cells = march()
    highlightToday(cells, (d) => d === '2026-03-10')
    highlightCell(cells, day(cells, 11))
    expect(modes(cells, [10, 11])).toEqual([1, 3])
  })

  it('changes nothing when a blank cell is tapped', () => {
    // The 1st starts highlighted, so a tap on a blank that cleared the highlight would show.
    const cells = buildMonthPage(new Date(2026, 3, 1), (d) => d === '2026-04-01').list
    const before = cells.map((c) => c.mode)
    highlightCell(cells, cells[0])
    expect(cells.map((c) => c.mode)).toEqual(before)
  })
})
