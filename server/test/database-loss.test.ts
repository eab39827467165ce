import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { openDatabase, sql, type OpenedDb } from '../src/db/index.js'
import { api, freshDatabase, loginPupil, testServer } from './support/helpers.js'
import { loginOn, startServerProcess, type ServerProcess } from './support/serverProcess.js'
import { longestGap, reportStream, sleep } from './support/requestStream.js'

const onPostgres = !!process.env.TEST_DATABASE_URL

/** What a restart, a failover or a pooler's recycle does to the server's connections. */
async function terminateConnections(admin: pg.Client, database: string): Promise<number> {
  const { rowCount } = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [database])
  return rowCount ?? 0
}

async function adminClient(): Promise<pg.Client> {
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await admin.connect()
  return admin
}

const databaseOf = (url: string) => new URL(url).pathname.slice(1)

describe.runIf(onPostgres)('PostgreSQL connections lost under two server processes', () => {
  let servers: ServerProcess[]
  let opened: OpenedDb
  let admin: pg.Client
  let database: string
  beforeAll(async () => {
    const { dir, databaseUrl } = await freshDatabase()
    database = databaseOf(databaseUrl)
    const env = { DATABASE_URL: databaseUrl, STORAGE: `local:${join(dir, 'upload')}` }
    servers = [await startServerProcess(env), await startServerProcess(env)]
    // the test's own connections are lost too, and said so by the server processes already
    opened = await openDatabase(databaseUrl, () => {})
    admin = await adminClient()
  })
  afterAll(async () => {
    for (const server of servers) await server.stop()
    await opened.db.destroy()
    await admin.end()
  })

  it('keeps every process up, loses no acknowledged write and goes on within 5 s', async () => {
    const tokens = await Promise.all(['13800000001', '13800000002', '13800000003', '13800000004'].map((phone, i) => loginOn(servers[i % 2]!, opened.db, phone)))
    let lastLoss = 0
    const losses = (async () => {
      for (let round = 0; round < 3; round++) {
        await sleep(1000)
        expect(await terminateConnections(admin, database)).toBeGreaterThan(0)
        lastLoss = Date.now()
      }
      await sleep(2000)
    })()
    const answers = await reportStream(servers, tokens, losses)

    for (const server of servers) expect([server.child.exitCode, server.child.signalCode]).toEqual([null, null])
    const acknowledged = answers.filter((a) => a.code === 0).map((a) => a.content)
    const kept = new Set((await opened.db.selectFrom('reports').select('content').execute()).map((r) => r.content))
    expect(acknowledged.filter((content) => !kept.has(content))).toEqual([])
    // a request that met a lost connection is answered as busy, never left without an answer
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.message))).toEqual(
      new Set(answers.some((a) => a.code !== 0) ? ['服务器繁忙，请稍后再试'] : []),
    )
    expect(answers.filter((a) => a.code === 0 && a.at > lastLoss).length).toBeGreaterThan(0)
    expect(longestGap(answers, lastLoss - 1000)).toBeLessThan(5000)
  })
})

describe.runIf(onPostgres)('a server whose database goes away and comes back', () => {
  let app: FastifyInstance
  let admin: pg.Client
  let database: string
  let token: string
  beforeAll(async () => {
    app = await testServer()
    database = await sql<{ name: string }>`select current_database() as name`.execute(app.db).then((r) => r.rows[0]!.name)
    admin = await adminClient()
    token = await loginPupil(app)
  })
  afterAll(async () => {
    await admin.query(`alter database ${database} allow_connections true`)
    await app.close()
    await admin.end()
  })
  const health = async () => (await app.inject({ method: 'GET', url: '/healthz' })).statusCode

  it('answers /healthz with 503 while the database takes no connection and 200 once it does', async () => {
    expect(await health()).toBe(200)
    await admin.query(`alter database ${database} allow_connections false`)
    await terminateConnections(admin, database)
    expect(await health()).toBe(503)
    expect(await api(app, 'base/user/info', {}, token)).toEqual({ code: 1, data: null, message: '服务器繁忙，请稍后再试' })
    await admin.query(`alter database ${database} allow_connections true`)
    expect(await health()).toBe(200)
    expect((await api(app, 'base/user/info', {}, token)).code).toBe(0)
  })

  it('reads again on a fresh connection when the one it ran on is lost, and never writes twice', async () => {
    const read = sql<{ one: number }>`select pg_sleep(0.5), 1 as one`.execute(app.db)
    const write = sql`update users set nickname = nickname || 'x' where pg_sleep(0.5) is not null`.execute(app.db).then(
      () => null,
      (error: unknown) => error,
    )
    await sleep(200)
    expect(await terminateConnections(admin, database)).toBeGreaterThanOrEqual(2)
    expect((await read).rows[0]!.one).toBe(1)
    expect(await write).toMatchObject({ code: '57P01' })
    const { nickname } = await app.db.selectFrom('users').select('nickname').executeTakeFirstOrThrow()
    expect(nickname).toBe('')
  })

  it('begins a transaction again on a fresh connection when its connection was lost before it began', async () => {
    // every connection of the pool lost while idle
    await sql`select 1`.execute(app.db)
    await terminateConnections(admin, database)
    await sleep(100)
    const names = await app.db.transaction().execute(async (trx) => (await trx.selectFrom('users').select('phone').execute()).length)
    expect(names).toBe(1)
  })
})
