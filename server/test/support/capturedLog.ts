import type { BuildOptions } from '../../src/app.js'
import { testServer } from './helpers.js'

/** What a server logged, one parsed JSON line each. */
export interface CapturedLog {
  lines: Record<string, unknown>[]
  /** lines at error level or above (pino: 50 error, 60 fatal) */
  errors(): Record<string, unknown>[]
  clear(): void
}

/** A server on a fresh database whose log is kept for the test to read. */
export async function serverWithLog(options: BuildOptions = {}) {
  const log: CapturedLog = {
    lines: [],
    errors: () => log.lines.filter((line) => Number(line.level) >= 50),
    clear: () => {
      log.lines.length = 0
    },
  }
  const app = await testServer({
    ...options,
    logger: {
      write: (line) => {
        log.lines.push(JSON.parse(line))
      },
    },
  })
  return { app, log }
}
