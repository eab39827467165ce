import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { TOTP } from 'otpauth'
import type { OperatorRole } from '../../src/db/tables/console.js'
import { addOperator } from '../../src/services/console/operators.js'

export const OPERATOR_PASSWORD = 'lang-Meadow-Fern-42'

/** A browser's session with the console: its cookie and the CSRF token its writes send. */
export interface ConsoleSession {
  cookie: string
  csrf: string
}

export interface Operator extends ConsoleSession {
  name: string
  secret: string
  recoveryCodes: string[]
}

type Method = 'GET' | 'POST'

/** Calls the console's API with a session (or none) and answers status and JSON; `csrf: false` leaves the token out. */
export async function consoleCall(
  app: FastifyInstance,
  session: ConsoleSession | null,
  method: Method,
  path: string,
  body?: object,
  options: { csrf?: boolean; headers?: Record<string, string>; remoteAddress?: string } = {},
) {
  const res = await app.inject({
    method,
    url: `/admin/api${path}`,
    ...(body !== undefined && { payload: body }),
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
    cookies: session ? { lumivo_console: session.cookie } : {},
    headers: { ...(session && options.csrf !== false && { 'x-csrf-token': session.csrf }), ...options.headers },
  })
  const cookie = res.cookies.find((c) => c.name === 'lumivo_console')
  return { status: res.statusCode, body: res.json() as any, cookie, headers: res.headers }
}

/** The code an authenticator shows for the secret at the server's time. */
export const totpCode = (secret: string, at: Date) => new TOTP({ secret }).generate({ timestamp: at.getTime() })

/** Follows a set-up link's token: sets the password. */
export async function setUp(app: FastifyInstance, token: string, password = OPERATOR_PASSWORD) {
  return consoleCall(app, null, 'POST', '/setup', { token, password })
}

/** Logs in with name and password; answers the step's session. */
export async function passwordStep(app: FastifyInstance, name: string, password = OPERATOR_PASSWORD, remoteAddress?: string) {
  const res = await consoleCall(app, null, 'POST', '/login', { name, password }, { remoteAddress })
  return { ...res, session: res.cookie ? { cookie: res.cookie.value, csrf: res.body.csrf as string } : null }
}

/**
 * An operator of the role, set up, enrolled and logged in as the console does it; the clock is
 * moved on a period, so the next code the test makes is a fresh one.
 */
export async function newOperator(
  app: FastifyInstance,
  clock: { now: () => Date; advance: (ms: number) => void },
  name: string,
  role: OperatorRole,
): Promise<Operator> {
  const token = await addOperator(app.db, name, role, 'test', clock.now())
  expect((await setUp(app, token)).status).toBe(200)
  const step = await passwordStep(app, name)
  expect(step.body.stage).toBe('enrol')
  const enrolment = await consoleCall(app, step.session, 'GET', '/enrolment')
  const secret = enrolment.body.secret as string
  const confirmed = await consoleCall(app, step.session, 'POST', '/enrolment', { code: totpCode(secret, clock.now()) })
  expect(confirmed.status, JSON.stringify(confirmed.body)).toBe(200)
  clock.advance(30_000)
  return { name, secret, recoveryCodes: confirmed.body.recoveryCodes, cookie: confirmed.cookie!.value, csrf: confirmed.body.csrf }
}
