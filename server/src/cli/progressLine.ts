import type { ImportProgress } from '../services/import/dictionary.js'

function duration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  if (s < 60) return `${s} 秒`
  if (s < 3600) return `${Math.floor(s / 60)} 分 ${s % 60} 秒`
  return `${Math.floor(s / 3600)} 小时 ${Math.floor((s % 3600) / 60)} 分`
}

const timeLeft = (done: number, seconds: number) => (done > 0 ? duration((seconds * (1 - done)) / done) : '—')

/** One line of import progress: rows done, rate and time left, from the part done (0 to 1) so far. */
export function progressLine(progress: ImportProgress, done: number, elapsedMs: number): string {
  const seconds = elapsedMs / 1000
  const left = timeLeft(done, seconds)
  if (progress.phase === 'index') return `建立索引 ${Math.floor(done * 100)}%，约剩 ${left}`
  const rate = seconds > 0 ? Math.round(progress.rows / seconds) : 0
  return `已读 ${progress.rows} 行，每秒 ${rate} 行，约剩 ${left}`
}

/** One line of a rebuild's progress: pupils done of all, rate and time left. */
export function rebuildLine(pupils: number, of: number, elapsedMs: number): string {
  const seconds = elapsedMs / 1000
  const rate = seconds > 0 ? Math.round(pupils / seconds) : 0
  return `已重新计算 ${pupils}/${of} 名用户，每秒 ${rate} 名，约剩 ${timeLeft(of > 0 ? pupils / of : 0, seconds)}`
}

/**
 * A progress line rewritten in place on a terminal, at most five times a second; nothing where
 * the output is a file or a pipe, whose reader wants only the outcome.
 */
export function terminalProgress(output: NodeJS.WriteStream = process.stdout) {
  let shown = 0
  return {
    show(line: () => string) {
      if (!output.isTTY || Date.now() - shown < 200) return
      shown = Date.now()
      output.write(`\r${line()}\x1b[K`)
    },
    clear() {
      if (output.isTTY) output.write('\r\x1b[K')
    },
  }
}
