import type { SheetStyle } from '@lumivo/contract'
import { SHEET_PRINT } from '@/composer/address'
import { startQuery, type DictationStart } from './dictationQuery'

/** The printable file screen for the sheet of a range. */
export function sheetAddress(start: DictationStart, style: SheetStyle): string {
  const { range, lessons } = startQuery(start)
  return `/pages/indexPages/pdf/pdf?${new URLSearchParams({ type: String(SHEET_PRINT), range, lessons, sheet: String(style) })}`
}
