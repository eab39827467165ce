/*
 * Restarts PostgreSQL beneath a running server process while reports are being written to it, then
 * judges the outcome from the answers, the stored rows and the health endpoint. Three activities
 * run side by side: the report stream, the restart and the health probes. They are tied together
 * by `back`, the moment the restart command returned.
 */
import { exec } from 'node:child_process'
import { promisify } from 'node:util'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type OpenedDb } from '../src/db/index.js'
import { freshDatabase } from './support/helpers.js'
import { loginOn, startServerProcess, type ServerProcess } from './support/serverProcess.js'
import { longestGap, reportStream, sleep } from './support/requestStream.js'

// the command that restarts the PostgreSQL server under the suite (CI: `pg_ctlcluster <version> main restart`);
// it restarts the server of every database on it, so only CI runs this, on its own
const restart = process.env.DATABASE_RESTART

describe.runIf(!!restart && !!process.env.TEST_DATABASE_URL)('a real restart of the PostgreSQL server under load', () => {
  let server: ServerProcess
  let opened: OpenedDb
  beforeAll(async () => {
    const { dir, databaseUrl } = await freshDatabase()
    server = await startServerProcess({ DATABASE_URL: databaseUrl, STORAGE: `local:${join(dir, 'upload')}` })
    opened = await openDatabase(databaseUrl, () => {})
  })
  afterAll(async () => {
    await server.stop()
    await opened.db.destroy()
  })

  it('keeps the process up, loses no acknowledged write and goes on within 5 s of the database coming back', async () => {
    const tokens = await Promise.all(['13800000001', '13800000002', '13800000003'].map((phone) => loginOn(server, opened.db, phone)))
    let back = 0
    const health: number[] = []
    const restarted = (async () => {
      await sleep(1000)
      await promisify(exec)(restart!)
      back = Date.now()
      // Keeps the stream going past the 5 s after `back` in which the assertions look for
      // successful writes.
      await sleep(6000)
    })()
    const probes = (async () => {
      // `back` stays 0 until the restart is done, so probing covers the outage and the 6 s after
      // it.
      while (back === 0 || Date.now() < back + 6000) {
        health.push((await fetch(`${server.url}/healthz`)).status)
        await sleep(100)
      }
    })()
    const answers = await reportStream([server], tokens, restarted)
    await probes

    // Both stay null only while the process has neither exited nor been killed by a signal.
    expect([server.child.exitCode, server.child.signalCode]).toEqual([null, null])
    const kept = new Set((await opened.db.selectFrom('reports').select('content').execute()).map((r) => r.content))
    // Checks one direction only: a stored report whose answer was lost is no failure, an
    // acknowledged one that is not stored is.
    expect(answers.filter((a) => a.code === 0 && !kept.has(a.content))).toEqual([])
    expect(answers.filter((a) => a.code === 0 && a.at > back && a.at < back + 5000).length).toBeGreaterThan(0)
    expect(longestGap(answers, back)).toBeLessThan(5000)
    // unreachable while it restarted, reachable again after
    expect(health).toContain(503)
    expect(health.at(-1)).toBe(200)
  })
})
