const MAX_SPEED = 2000

/** The card speed snippet arrives as text: milliseconds, kept within 0–2000, 0 when unreadable. */
export function cardSpeed(data: unknown): number {
  const text = typeof data === 'number' ? String(data) : typeof data === 'string' ? data.trim() : ''
  const ms = text === '' ? NaN : Number(text)
  if (!Number.isFinite(ms)) return 0
  return Math.round(Math.min(MAX_SPEED, Math.max(0, ms)))
}
