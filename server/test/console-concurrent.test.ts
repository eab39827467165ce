/*
 * Sends one-time actions several times at once to two servers and expects a single success for
 * each: a login code, a recovery code and the handling of a feedback message. All of it runs in
 * one test with one operator, and each round of logins opens its own password steps first.
 */
import { describe, expect, it } from 'vitest'
import { api, loginPupil, upload } from './support/helpers.js'
import { burst, twoServers } from './support/servers.js'
import { consoleCall, newOperator, passwordStep, totpCode } from './support/operators.js'
import { plainPng } from './support/imageFixture.js'

const png = await plainPng(1, 1, [1, 2, 3, 255])

// two server processes on one database, each request of a burst through one of them in turn; three
// at a time, since every refused code counts towards the operator's lockout after five
describe('the console under requests at once', () => {
  it('takes a code, a recovery code and a handling once, whichever process each request reaches', async () => {
    const { servers, clock } = await twoServers()
    const first = servers[0]!
    const who = await newOperator(first, clock, 'kefu', 'support')

    const steps = await burst(servers, 3, async (app) => (await passwordStep(app, 'kefu')).session!)
    // All three sessions send this same code, worked out from the operator's secret and the
    // servers' clock. Steps 0 and 2 go to the first server and step 1 to the second.
    const code = totpCode(who.secret, clock.now())
    const byCode = await Promise.all(steps.map((step, i) => consoleCall(servers[i % 2]!, step, 'POST', '/login/code', { code })))
    expect(byCode.filter((r) => r.status === 200)).toHaveLength(1)

    // New password steps for the second round. Two codes were refused above and two more will be
    // here, four in all, which stays under the limit of five.
    const again = await burst(servers, 3, async (app) => (await passwordStep(app, 'kefu')).session!)
    const byRecovery = await Promise.all(again.map((step, i) => consoleCall(servers[i % 2]!, step, 'POST', '/login/code', { code: who.recoveryCodes[0]! })))
    expect(byRecovery.filter((r) => r.status === 200)).toHaveLength(1)

    const pupil = await loginPupil(first, '13800000081')
    const shot = (await upload(first, pupil, png)).data.url
    expect((await api(first, 'user/retroaction/add', { imgs: shot, type: '单词错误', content: '拼错了', level: 2 }, pupil)).code).toBe(0)
    const [item] = (await consoleCall(first, who, 'GET', '/messages')).body.items
    const handled = await burst(servers, 6, (app, i) =>
      consoleCall(app, who, 'POST', '/messages/handle', { kind: 'feedback', id: item.id, note: `第 ${i} 次` }),
    )
    expect(handled.filter((r) => r.status === 200)).toHaveLength(1)
    // The five refused requests must leave no audit line, even though each carried a note of its
    // own.
    expect(await first.db.selectFrom('audit_lines').select('id').where('action', '=', 'feedback.handle').execute()).toHaveLength(1)
    await Promise.all(servers.map((app) => app.close()))
  })
})
