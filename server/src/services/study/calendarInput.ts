import type { CalendarType } from '@lumivo/contract'
import { AppError } from '../../envelope.js'
import { looseChoice } from './looseInput.js'

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const TYPE_REFUSED = '类型不正确'

/** A month key YYYY-MM. */
export function parseMonth(value: string | undefined): string {
  const text = (value ?? '').trim()
  if (!MONTH.test(text)) throw new AppError('日期格式不正确')
  return text
}

/** A day key YYYY-MM-DD of a real calendar day; missing or empty means every day (null). */
export function parseOptionalDay(value: string | undefined): string | null {
  const text = (value ?? '').trim()
  if (text === '') return null
  const m = DAY.exec(text)
  if (!m) throw new AppError('日期格式不正确')
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(Date.UTC(y, mo - 1, d))
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) {
    throw new AppError('日期格式不正确')
  }
  return text
}

export const parseCalendarType = (value: number | string | undefined): CalendarType => looseChoice(value, [1, 2, 3] as const, TYPE_REFUSED)

/** The list's `type`: 1 wrong meaning questions, 2 wrong exercises. */
export const parseWrongListType = (value: number | string | undefined): 1 | 2 => looseChoice(value, [1, 2] as const, TYPE_REFUSED)
