import type { CalendarDay } from '@lumivo/contract'
import type { DayCell } from './month'

/** The count fields of the server's day records; each calendar names the one that marks a day. */
export type CountField = Exclude<keyof CalendarDay, 'date'>

/** A day record as it is read: a count may be missing or arrive as text. */
type LooseDay = Pick<CalendarDay, 'date'> & { [F in CountField]?: CalendarDay[F] | string }

const isDay = (cell: DayCell) => cell.allName !== ''

/**
 * Marks a month's days from the server's records. The server sends only days with entries,
 * so a day without a record is cleared: marks of another calendar type must not linger.
 */
export function markCells(cells: DayCell[], records: LooseDay[], field: CountField): void {
  const counts = new Map(records.map((r) => [r.date, Number(r[field]) || 0]))
  for (const cell of cells) {
    if (!isDay(cell)) continue
    cell.isHave = (counts.get(cell.date) ?? 0) > 0
    cell.mode = cell.isHave ? 2 : 1
  }
}

export function highlightToday(cells: DayCell[], isToday: (dayKey: string) => boolean): void {
  for (const cell of cells) if (isDay(cell) && isToday(cell.date)) cell.mode = 3
}

/** Moves the highlight to the tapped day within its page; a blank cell changes nothing. */
export function highlightCell(cells: DayCell[], tapped: DayCell): void {
  if (!isDay(tapped)) return
  for (const cell of cells) if (cell.mode === 3) cell.mode = cell.isHave ? 2 : 1
  tapped.mode = 3
}
