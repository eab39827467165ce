import type { SheetStyle } from '@lumivo/contract'
import { startQuery, type DictationStart } from './dictationQuery'

/** The printable file kind of the dictation sheet. */
export const SHEET_PRINT_TYPE = 4

/** The printable file screen for the sheet of a range. */
export function sheetAddress(start: DictationStart, style: SheetStyle): string {
  const { range, lessons } = startQuery(start)
  return `/pages/indexPages/pdf/pdf?${new URLSearchParams({ type: String(SHEET_PRINT_TYPE), range, lessons, sheet: String(style) })}`
}
