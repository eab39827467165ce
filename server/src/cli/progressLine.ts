import type { ImportProgress } from '../services/import/dictionary.js'

function duration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  if (s < 60) return `${s} 秒`
  if (s < 3600) return `${Math.floor(s / 60)} 分 ${s % 60} 秒`
  return `${Math.floor(s / 3600)} 小时 ${Math.floor((s % 3600) / 60)} 分`
}

/** One line of import progress: rows done, rate and time left, from the part done (0 to 1) so far. */
export function progressLine(progress: ImportProgress, done: number, elapsedMs: number): string {
  const seconds = elapsedMs / 1000
  const left = done > 0 ? duration((seconds * (1 - done)) / done) : '—'
  if (progress.phase === 'index') return `建立索引 ${Math.floor(done * 100)}%，约剩 ${left}`
  const rate = seconds > 0 ? Math.round(progress.rows / seconds) : 0
  return `已读 ${progress.rows} 行，每秒 ${rate} 行，约剩 ${left}`
}
