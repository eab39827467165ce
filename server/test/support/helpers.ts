import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../../src/app.js'
import { latestOutboxCode } from '../../src/services/account/sms.js'
import type { CliContext } from '../../src/cli/context.js'
import { operatorOut } from '../../src/cli/inert.js'

/** A movable clock for tests. */
export function testClock(start = '2026-03-10T02:00:00Z') {
  let t = new Date(start).getTime()
  return {
    now: () => new Date(t),
    advance(ms: number) {
      t += ms
    },
    set(iso: string) {
      t = new Date(iso).getTime()
    },
  }
}

/**
 * A fresh database and a folder beside it: a new SQLite file, or a new database of the
 * PostgreSQL server that TEST_DATABASE_URL names.
 */
export async function freshDatabase(): Promise<{ dir: string; databaseUrl: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-test-'))
  const pgUrl = process.env.TEST_DATABASE_URL
  if (!pgUrl) return { dir, databaseUrl: `sqlite:${join(dir, 'test.sqlite')}` }
  // a database per file: the migrator looks for its own tables across schemas
  const name = `t_${inject('testRun')}_${Math.random().toString(36).slice(2, 10)}`
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: pgUrl })
  await client.connect()
  await client.query(`CREATE DATABASE ${name}`)
  await client.end()
  const u = new URL(pgUrl)
  u.pathname = `/${name}`
  return { dir, databaseUrl: u.toString() }
}

/** A server on a fresh database. */
export async function testServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { dir, databaseUrl } = await freshDatabase()
  return buildServer({
    checkAnswers: true,
    ...options,
    settings: { databaseUrl, storage: `local:${join(dir, 'upload')}`, publicBaseUrl: '', appDist: '', operatorSecretKey: randomBytes(32), ...options.settings },
  })
}

type TestClock = ReturnType<typeof testClock>

/**
 * A fresh server on a fresh database, with its own clock at the default start, for each test of
 * the enclosing block; the tests read `app` and `clock` from the answer.
 */
export function serverPerTest(settings?: BuildOptions['settings']): { app: FastifyInstance; clock: TestClock } {
  const fresh = {} as { app: FastifyInstance; clock: TestClock }
  beforeEach(async () => {
    fresh.clock = testClock()
    fresh.app = await testServer({ now: fresh.clock.now, settings })
  })
  afterEach(async () => fresh.app.close())
  return fresh
}

/** A server on a fresh database for all the tests of the enclosing block (or file), read from `app`. */
export function serverPerFile(options: BuildOptions = {}): { app: FastifyInstance } {
  const fresh = {} as { app: FastifyInstance }
  beforeAll(async () => {
    fresh.app = await testServer(options)
  })
  afterAll(async () => fresh.app?.close())
  return fresh
}

/** The same with a pupil logged in (`loginPupil`'s default phone), whose token is read from `token`. */
export function pupilPerFile(options: BuildOptions = {}): { app: FastifyInstance; token: string } {
  const fresh = serverPerFile(options) as { app: FastifyInstance; token: string }
  beforeAll(async () => {
    fresh.token = await loginPupil(fresh.app)
  })
  return fresh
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

/** POST `base/account_sms/send_yzm` from a given client address. */
export async function sendYzm(app: FastifyInstance, body: object, options: { remoteAddress?: string; token?: string } = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/applet/base/account_sms/send_yzm',
    payload: body,
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
  })
  return res.json() as { code: number; data: any; message: string }
}

/** The code the outbox last kept for a phone. */
export async function outboxCode(app: FastifyInstance, phone: string): Promise<string> {
  const code = await latestOutboxCode(app.db, phone)
  if (!code) throw new Error(`no code in the outbox for ${phone}`)
  return code
}

/** Sends a code as the app does and reads it from the outbox; answers the ticket and the code. */
export async function sentCode(app: FastifyInstance, body: { phone: string; purpose?: string }, options: { remoteAddress?: string; token?: string } = {}) {
  const sent = await sendYzm(app, body, options)
  expect(sent, `send_yzm for ${body.phone}`).toMatchObject({ code: 0 })
  return { ticket: sent.data.token as string, code: await outboxCode(app, body.phone) }
}

/** A phone change's first step proven for the pupil's `phone`: answers the step's ticket. */
export async function phoneChangeStep(app: FastifyInstance, phone: string, token: string): Promise<string> {
  const { ticket, code } = await sentCode(app, { phone, purpose: 'change_phone' }, { token, remoteAddress: '10.9.2.1' })
  const step = await api(app, 'base/user/confirm_phone', { token: ticket, yzm_code: code }, token)
  expect(step, `confirm_phone for ${phone}`).toMatchObject({ code: 0 })
  return step.data.token as string
}

/** A code that differs from `code`, to try a wrong one. */
export const otherCode = (code: string) => (code === '000000' ? '111111' : '000000')

const sessions = new WeakMap<FastifyInstance, Map<string, string>>()
let nextAddress = 1

/**
 * Logs a pupil in as the app does: sends a code, reads it from the outbox, logs in, a guardian
 * consents; answers the token. A phone already logged in on this server gets its token back while it is still valid.
 */
export async function loginPupil(app: FastifyInstance, phone = '13800000001'): Promise<string> {
  const known = sessions.get(app) ?? new Map<string, string>()
  sessions.set(app, known)
  const cached = known.get(phone)
  if (cached && (await api(app, 'base/user/info', {}, cached)).code === 0) return cached

  // each login from its own address, so many test pupils stay under the per-address limit
  const remoteAddress = `10.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`
  const { ticket, code } = await sentCode(app, { phone }, { remoteAddress })
  const login = await api(app, 'base/account_phone/sms_login', { phone, yzm_code: code, token: ticket })
  if (login.code !== 0) throw new Error(`sms_login for ${phone} failed: ${login.message}`)
  // a guardian consents at the first login, before the pupil studies
  const consent = await api(app, 'base/user/consent', { relation: 2 }, login.data.token)
  if (consent.code !== 0) throw new Error(`consent for ${phone} failed: ${consent.message}`)
  known.set(phone, login.data.token)
  return login.data.token as string
}

/** POST `base/file/upload` as a multipart form with one file, after any text fields. */
export async function upload(
  app: FastifyInstance,
  token: string | undefined,
  bytes: Buffer,
  { field = 'file', filename = 'file', contentType = 'application/octet-stream', fields = {} as Record<string, string> } = {},
) {
  const boundary = '----lumivo-test-boundary'
  const texts = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('')
  const head = `${texts}--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/api/applet/base/file/upload',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  return res.json() as { code: number; data: any; message: string }
}

/** Runs an operator command on the server's own database; answers what it printed. */
export async function runCommand(app: FastifyInstance, command: { run(ctx: CliContext): Promise<void> }, args: string[] = []): Promise<string[]> {
  const lines: string[] = []
  await command.run({ db: app.db, engine: app.engine, settings: app.settings, args, out: operatorOut((line) => lines.push(line)) })
  return lines
}
