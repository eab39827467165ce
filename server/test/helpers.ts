import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../src/app.js'

/** A movable clock for tests. */
export function testClock(start = '2026-03-10T02:00:00Z') {
  let t = new Date(start).getTime()
  return {
    now: () => new Date(t),
    advance(ms: number) { t += ms },
    set(iso: string) { t = new Date(iso).getTime() },
  }
}

/**
 * A server on a fresh database: a new SQLite file, or a new schema of the PostgreSQL
 * server that TEST_DATABASE_URL names.
 */
export async function testServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-test-'))
  let databaseUrl = `sqlite:${join(dir, 'test.sqlite')}`
  const pgUrl = process.env.TEST_DATABASE_URL
  if (pgUrl) {
    const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
    const { default: pg } = await import('pg')
    const client = new pg.Client({ connectionString: pgUrl })
    await client.connect()
    await client.query(`CREATE SCHEMA ${schema}`)
    await client.end()
    const u = new URL(pgUrl)
    u.searchParams.set('options', `-c search_path=${schema}`)
    databaseUrl = u.toString()
  }
  return buildServer({
    ...options,
    settings: { databaseUrl, storage: `local:${join(dir, 'upload')}`, publicBaseUrl: '', appDist: '', ...options.settings },
  })
}

/** POST an endpoint below /api/applet/ and return the envelope. */
export async function api(app: FastifyInstance, path: string, body: unknown = {}, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/applet/${path}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as object,
  })
  return res.json() as { code: number; data: any; message: string }
}
