import pg from 'pg'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  interface ProvidedContext {
    /** the part of this run's database names that tells them from another run's */
    testRun: string
  }
}

// no run lasts this long: a database of an older run was left by one that was stopped
const STALE_MS = 12 * 3600_000

/** This run's mark: its start in seconds and its process, so that runs at once on one server keep apart. */
const runMark = (startMs: number, pid: number) => `r${Math.floor(startMs / 1000).toString(36)}p${pid.toString(36)}`

async function dropDatabases(url: string, doomed: (name: string) => boolean): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ datname: string }>("SELECT datname FROM pg_database WHERE datname LIKE 't\\_%'")
    for (const { datname } of rows) {
      if (doomed(datname)) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`)
    }
  } finally {
    await client.end()
  }
}

/** Whether a test database was left by a run that has ended: one of the older naming, or older than any run. */
function leftBehind(name: string, now: number): boolean {
  if (/^t_[0-9]+_[a-z0-9]+$/.test(name)) return true
  const started = /^t_r([a-z0-9]+)p[a-z0-9]+_[a-z0-9]+$/.exec(name)?.[1]
  return started !== undefined && now - parseInt(started, 36) * 1000 > STALE_MS
}

/**
 * Every server test file makes its own PostgreSQL database. This run drops its own after the
 * run, and before it those that stopped runs left, so the server keeps no thousands of databases
 * whose files it must sync at every start; a run going on beside this one keeps its databases.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const mark = runMark(Date.now(), process.pid)
  project.provide('testRun', mark)
  const url = process.env.TEST_DATABASE_URL
  if (!url) return
  const now = Date.now()
  await dropDatabases(url, (name) => leftBehind(name, now))
  return () => dropDatabases(url, (name) => name.startsWith(`t_${mark}_`))
}
