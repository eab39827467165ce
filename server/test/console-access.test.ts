/*
 * Holds the console's endpoints to one table that pairs each method and path with the callers let
 * past the session and role check. One server and one session for each kind of caller are made
 * once in beforeAll and shared by the tests after it, so a row that ends a session has to run
 * after the other rows. The first test compares the table with the routes the server has
 * registered, and the matrix then sends every row as each of the six callers. The last tests take
 * single cases: an operator's cookie on a pupil endpoint, a disabled operator and an unknown path.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginPupil, testClock, testServer } from './support/helpers.js'
import { consoleCall, newOperator, passwordStep, type ConsoleSession } from './support/operators.js'
import { registeredRoutes } from './support/routes.js'

/**
 * 'none' sends no login at all and 'pupil' a pupil's bearer token; 'pending' has given the
 * password but not yet the code. The other three are operator roles with a finished login.
 */
type Caller = 'none' | 'pupil' | 'pending' | 'admin' | 'content' | 'support'

// who gets past the session and role check of each endpoint; every other caller is refused
const TABLE: Array<[string, string, Caller[], object?]> = [
  ['GET', '/session', ['admin', 'content', 'support']],
  ['GET', '/overview', ['admin', 'content', 'support']],
  ['GET', '/messages', ['admin', 'support']],
  ['POST', '/messages/handle', ['admin', 'support'], { kind: 'feedback', id: 999, note: '好' }],
  ['GET', '/schools', ['admin', 'support']],
  ['POST', '/schools/approve', ['admin', 'support'], { id: 999 }],
  ['POST', '/schools/merge', ['admin', 'support'], { id: 999, into: 998 }],
  ['GET', '/pupils', ['admin', 'support']],
  ['POST', '/pupils/correct', ['admin', 'support'], { phone: '13900000000', gender: 1 }],
  ['POST', '/pupils/export', ['admin', 'support'], { phone: '13900000000', format: 'json' }],
  ['POST', '/pupils/cancel', ['admin', 'support'], { phone: '13900000000' }],
  ['GET', '/snippets', ['admin', 'content']],
  ['POST', '/snippets', ['admin', 'content'], { code: '关于我们', type: 'nothing', text: 'x' }],
  ['POST', '/snippets/restore', ['admin', 'content'], { id: 999 }],
  ['GET', '/guide', ['admin', 'content']],
  ['POST', '/guide/videos', ['admin', 'content']],
  ['POST', '/guide/problems', ['admin', 'content'], { name: '', concent: '' }],
  ['POST', '/guide/videos/edit', ['admin', 'content'], { id: 999, name: 'x' }],
  ['POST', '/guide/videos/remove', ['admin', 'content'], { id: 999 }],
  ['POST', '/guide/problems/edit', ['admin', 'content'], { id: 999, name: 'x', concent: 'x' }],
  ['POST', '/guide/problems/remove', ['admin', 'content'], { id: 999 }],
  ['POST', '/guide/problems/order', ['admin', 'content'], { ids: [999] }],
  ['GET', '/releases', ['admin', 'content']],
  ['POST', '/releases', ['admin', 'content'], { version: 'x', versionName: 'x', file: 'x', force: false }],
  ['GET', '/imports', ['admin', 'content']],
  ['POST', '/imports', ['admin', 'content'], { kind: 'nothing', name: 'x.tsv', size: 1 }],
  ['GET', '/imports/job', ['admin', 'content']],
  ['POST', '/imports/chunk', ['admin', 'content']],
  ['GET', '/imports/lines', ['admin', 'content']],
  ['POST', '/imports/preview', ['admin', 'content'], { id: 999 }],
  ['POST', '/imports/start', ['admin', 'content'], { id: 999 }],
  ['GET', '/audit', ['admin']],
  ['GET', '/operators', ['admin']],
  ['POST', '/operators', ['admin'], { name: 'x', role: 'nobody' }],
  ['POST', '/operators/disable', ['admin'], { name: 'nobody' }],
  ['POST', '/operators/reset', ['admin'], { name: 'nobody' }],
  ['GET', '/enrolment', []],
  ['POST', '/enrolment', [], { code: '000000' }],
  ['POST', '/login/code', ['pending'], { code: '000000' }],
  // last: it ends the session
  ['POST', '/logout', ['admin', 'content', 'support']],
]
/**
 * Listed only so that the comparison with the registered routes comes out even; the matrix does
 * not call them.
 */
const OPEN_TO_ALL = ['POST /setup', 'POST /login']

describe("the console's endpoints", () => {
  let app: FastifyInstance
  // The cast lets the record start empty. beforeAll fills all six keys, with null for the two
  // callers that have no console session.
  const sessions = {} as Record<Caller, ConsoleSession | null>
  let pupilToken: string
  beforeAll(async () => {
    const clock = testClock()
    app = await testServer({ now: clock.now })
    pupilToken = await loginPupil(app)
    for (const role of ['admin', 'content', 'support'] as const) sessions[role] = await newOperator(app, clock, `op-${role}`, role)
    // The operator is set up in full first; the password step then opens another session that
    // still waits for its code, which is the state POST /login/code accepts.
    await newOperator(app, clock, 'op-pending', 'support')
    sessions.pending = (await passwordStep(app, 'op-pending')).session
    sessions.none = null
    sessions.pupil = null
    // Vitest runs a function returned from beforeAll as the teardown of the suite.
    return () => app.close()
  })

  it('are all in the table', () => {
    // Fastify can register a HEAD route beside a GET one, so HEAD is dropped. GET on
    // /admin/api/session becomes 'GET /session', the form the table's rows are joined into.
    const served = registeredRoutes(app)
      .filter(({ url }) => url.startsWith('/admin/api/'))
      .flatMap(({ methods, url }) => methods.filter((m) => m !== 'HEAD').map((m) => `${m} ${url.slice('/admin/api'.length)}`))
    // Both sides are sorted, so the order of registration does not matter. An endpoint without a
    // row fails here, and so does a row without an endpoint.
    expect(served.sort()).toEqual([...TABLE.map(([m, p]) => `${m} ${p}`), ...OPEN_TO_ALL].sort())
  })

  describe.each(['none', 'pupil', 'pending', 'support', 'content', 'admin'] as const)('called by %s', (caller) => {
    it.each(TABLE)('%s %s', async (method, path, allowed, body) => {
      // The pupil's token is a working login elsewhere, but the console has to treat it as no
      // session: the answer is 401, not 403.
      const headers: Record<string, string> = caller === 'pupil' ? { authorization: `Bearer ${pupilToken}` } : {}
      const { status, body: answer } = await consoleCall(app, sessions[caller], method as 'GET' | 'POST', path, body, { headers })
      // A 400 counts as let past, since many bodies name things that do not exist, such as id 999
      // or the role 'nobody'. The answer is passed as the message, so a failure shows what the
      // server said.
      if (allowed.includes(caller)) expect([200, 400], JSON.stringify(answer)).toContain(status)
      // without an open session: 401; an open one of another role, or past the step: 403
      else expect([status, typeof answer.message]).toEqual([['none', 'pupil', 'pending'].includes(caller) ? 401 : 403, 'string'])
    })
  })

  it("answers a pupil endpoint as logged out for an operator's session", async () => {
    const res = await app.inject({ method: 'POST', url: '/api/applet/base/user/info', cookies: { lumivo_console: sessions.admin!.cookie }, payload: {} })
    expect(res.json()).toMatchObject({ code: 301 })
  })

  it('refuses an operator session whose operator was disabled', async () => {
    const clock = testClock()
    // A server of its own keeps the disabled operator away from the shared sessions. The suite's
    // teardown does not know of it, so the test closes it itself.
    const other = await testServer({ now: clock.now })
    const who = await newOperator(other, clock, 'leaving', 'content')
    expect((await consoleCall(other, who, 'GET', '/session')).status).toBe(200)
    // Written straight to the table, past the disable endpoint, so the 401 must come from the
    // operator's row being looked at again on the next request.
    await other.db.updateTable('operators').set({ disabled: 1 }).where('name', '=', 'leaving').execute()
    expect((await consoleCall(other, who, 'GET', '/session')).status).toBe(401)
    await other.close()
  })

  it('answers an unknown console path with 404 in JSON', async () => {
    const { status, body } = await consoleCall(app, sessions.admin, 'GET', '/nothing-here')
    expect([status, body.message]).toEqual([404, '接口不存在'])
  })
})
