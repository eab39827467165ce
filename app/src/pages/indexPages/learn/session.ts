import type { StudyKind } from './kinds'

const MAX_SPEED = 2000

/** The card speed snippet arrives as text: milliseconds, kept within 0–2000, 0 when unreadable. */
export function cardSpeed(data: unknown): number {
  const text = typeof data === 'number' ? String(data) : typeof data === 'string' ? data.trim() : ''
  const ms = text === '' ? NaN : Number(text)
  if (!Number.isFinite(ms)) return 0
  return Math.round(Math.min(MAX_SPEED, Math.max(0, ms)))
}

export const completionDialog = {
  title: '温馨提示',
  content: '学习完成，即将返回页面',
  showCancel: false,
  confirmText: '返回页面',
}

export const pdfRoute = (kind: StudyKind) => `/pages/indexPages/pdf/pdf?type=${kind.pdfType}`

/** The counter stands over cards and questions, not over summaries. */
export const hasCounter = (kind: StudyKind | null) => kind !== null && kind.presentation !== 'summary'
