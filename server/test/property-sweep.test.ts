import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import fc from 'fast-check'
import { sql } from 'kysely'
import { endpoints, type EndpointPath } from '@lumivo/contract'
import { isPostgres } from '../src/db/engine.js'
import { loginPupil, testClock, upload } from './support/helpers.js'
import { serverWithLog, type CapturedLog } from './support/capturedLog.js'
import { loadFixture } from './support/curriculumFixture.js'
import { bodies, uploadedFiles } from './support/propertySweep.js'

// a fixed seed, so a failure found once is found again; PROPERTY_RUNS raises the count for a deeper sweep
const SEED = 14
const RUNS = Number(process.env.PROPERTY_RUNS ?? 30)

// counters a refused request takes by design: a wrong password or code is counted, a phone change send's slot is taken first
const COUNTERS = new Set(['password_failures', 'password_locks', 'sms_tickets', 'phone_change_sends', 'auth_failures'])

async function tableNames(app: FastifyInstance): Promise<string[]> {
  const query = isPostgres(app.db)
    ? sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`
    : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`
  const { rows } = await query.execute(app.db)
  return rows
    .map((r) => r.name)
    .filter((name) => !COUNTERS.has(name) && !name.startsWith('kysely_'))
    .sort()
}

/** Every row of every table but the counters, as one text to compare (on PostgreSQL a digest per table, in one query). */
async function snapshot(app: FastifyInstance, tables: string[]): Promise<string> {
  if (isPostgres(app.db)) {
    const digests = tables.map(
      (table) => sql`select (select coalesce(md5(string_agg(r::text, '|' order by r::text)), '') from ${sql.table(table)} r) as digest`,
    )
    return JSON.stringify((await sql.join(digests, sql` union all `).execute(app.db)).rows)
  }
  const parts: unknown[] = []
  for (const table of tables) parts.push((await sql`select * from ${sql.table(table)} order by 1`.execute(app.db)).rows)
  return JSON.stringify(parts)
}

describe('every endpoint of the contract under generated bodies', () => {
  let app: FastifyInstance
  let log: CapturedLog
  let tables: string[]
  let ids: number[]
  const clock = testClock()
  let token = ''
  let pupils = 0

  beforeAll(async () => {
    ;({ app, log } = await serverWithLog({ now: clock.now }))
    const fixture = await loadFixture(app)
    ids = [...new Set(Object.values(fixture))]
    tables = await tableNames(app)
  })
  afterAll(async () => app.close())

  // endpoints whose success may end the login the sweep uses
  const ENDING = new Set<string>(['base/user/cancel', 'base/user/logout', 'base/account_pwd/set_password'])

  /** A valid login: a new pupil once a body has ended the last one. */
  async function loggedIn(): Promise<string> {
    if (token) return token
    clock.advance(61_000)
    token = await loginPupil(app, `1370000${String(pupils++).padStart(4, '0')}`)
    return token
  }

  const paths = Object.keys(endpoints) as EndpointPath[]
  it.each(paths)(
    '%s: no 5xx, always an envelope, nothing stored when refused, no error logged',
    async (path) => {
      const loginOrNot = fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) })
      await fc.assert(
        fc.asyncProperty(bodies(endpoints[path].params, ids), loginOrNot, async (body, withLogin) => {
          const authorization = withLogin ? `Bearer ${await loggedIn()}` : undefined
          const before = await snapshot(app, tables)
          log.clear()
          const res = await app.inject({
            method: 'POST',
            url: `/api/applet/${path}`,
            payload: body,
            headers: { 'content-type': 'application/json', ...(authorization && { authorization }) },
          })
          expect(res.statusCode).toBe(200)
          const answer = res.json() as { code: unknown; data: unknown; message: unknown }
          if (withLogin && (answer.code === 301 || (answer.code === 0 && ENDING.has(path)))) token = ''
          // a login the sweep holds is never refused as missing
          if (withLogin && !ENDING.has(path)) expect(answer.code).not.toBe(301)
          expect(Object.keys(answer).sort()).toEqual(['code', 'data', 'message'])
          expect(typeof answer.code).toBe('number')
          expect(typeof answer.message).toBe('string')
          // the answer check of the test server turns a drifting answer into this failure
          expect(answer.message).not.toContain('differs from the contract')
          if (answer.code !== 0) {
            expect(answer.data).toBeNull()
            expect(answer.message).toMatch(/[\u4e00-\u9fff]/)
            expect(await snapshot(app, tables), `${path} refused "${answer.message}" and stored`).toBe(before)
          }
          expect(log.errors()).toEqual([])
        }),
        { seed: SEED + paths.indexOf(path), numRuns: RUNS, endOnFailure: true },
      )
    },
    120_000,
  )

  it('base/file/upload: an envelope for any file, nothing stored when refused, no error logged', async () => {
    await fc.assert(
      fc.asyncProperty(uploadedFiles, async ({ bytes, field }) => {
        const before = await snapshot(app, tables)
        log.clear()
        const answer = await upload(app, await loggedIn(), bytes, { field })
        expect(typeof answer.code).toBe('number')
        if (answer.code !== 0) {
          expect(answer.message).toMatch(/[\u4e00-\u9fff]/)
          expect(await snapshot(app, tables)).toBe(before)
        }
        expect(log.errors()).toEqual([])
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    )
  }, 120_000)
})
