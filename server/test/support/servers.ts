import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../../src/app.js'
import { testClock, testServer } from './helpers.js'

type TestClock = ReturnType<typeof testClock>

/**
 * Two servers on one fresh database, as two processes of one deployment would be: each has its
 * own connections (its own SQLite connection, its own PostgreSQL pool) and shares only the data.
 */
export async function twoServers(settings: BuildOptions['settings'] = {}): Promise<{ servers: FastifyInstance[]; clock: TestClock }> {
  const clock = testClock()
  const first = await testServer({ now: clock.now, settings })
  const second = await buildServer({ checkAnswers: true, now: clock.now, settings: first.settings })
  return { servers: [first, second], clock }
}

/** The answers of `n` calls made at once, the i-th through server i mod the number of servers. */
export function burst<T>(servers: FastifyInstance[], n: number, call: (app: FastifyInstance, i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: n }, (_, i) => call(servers[i % servers.length]!, i)))
}

/** How many answers carry each message. */
export function tally(answers: { code: number; message: string }[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const a of answers) {
    const key = a.code === 0 ? 'ok' : a.message
    counts[key] = (counts[key] ?? 0) + 1
  }
  return counts
}
