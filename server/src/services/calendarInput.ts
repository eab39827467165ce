import type { CalendarType } from '@lumivo/contract'
import { AppError } from '../envelope.js'

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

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

function parseChoice<T extends number>(value: number | string | undefined, allowed: readonly T[]): T {
  const text = String(value ?? '').trim()
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  if (!allowed.includes(n as T)) throw new AppError('类型不正确')
  return n as T
}

export const parseCalendarType = (value: number | string | undefined): CalendarType =>
  parseChoice(value, [1, 2, 3] as const)

/** The list's `type`: 1 wrong meaning questions, 2 wrong exercises. */
export const parseWrongListType = (value: number | string | undefined): 1 | 2 => parseChoice(value, [1, 2] as const)
