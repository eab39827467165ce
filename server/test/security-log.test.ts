/*
 * Walks one account from its first code to its cancellation on a server whose log is captured,
 * then checks what was written. Every secret met on the way is collected, and at the end the
 * security events are compared as one ordered list and the whole log is searched for the secrets
 * and for both full phone numbers. The steps depend on one another: the failures add up for a
 * single address, and a test clock moves past the waiting times. Adding, removing or moving a
 * request therefore changes the expected list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../src/settings.js'
import { otherCode, outboxCode, sendYzm, testClock } from './support/helpers.js'
import { serverWithLog, type CapturedLog } from './support/capturedLog.js'

const PHONE = '13800000001'
const NEW_PHONE = '13900000002'
const HOME = '10.1.0.1'

describe("the security log of an account's life", () => {
  let app: FastifyInstance
  let log: CapturedLog
  const clock = testClock()
  // The limit per address is set to 7 so that the walk reaches it after the password lockout; the
  // other auth settings keep their defaults. Request logging is on because the answered lines are
  // checked as well.
  beforeAll(async () => {
    ;({ app, log } = await serverWithLog({ now: clock.now, settings: { logRequests: true, auth: { ...readSettings().auth, failuresPerAddress: 7 } } }))
  })
  afterAll(async () => app.close())

  const secrets: string[] = []
  const call = async (path: string, body: object, token?: string) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/applet/${path}`,
      remoteAddress: HOME,
      payload: body,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    return res.json() as { code: number; data: any; message: string }
  }
  // Requests a code and reads it from the outbox, as no real message arrives. Both the ticket and
  // the code count as secrets and are noted before anything uses them.
  const sent = async (phone: string, purpose?: string, token?: string) => {
    const answer = await sendYzm(app, { phone, ...(purpose && { purpose }) }, { remoteAddress: HOME, token })
    const code = await outboxCode(app, phone)
    secrets.push(answer.data.token, code)
    return { ticket: answer.data.token as string, code }
  }

  it('holds one line per event with the masked phone, the address and the outcome, and never a secret', async () => {
    const first = await sent(PHONE)
    // The clock has not moved since the first send, so this one is refused as too frequent and
    // gives the second code_send event, a failure.
    expect((await sendYzm(app, { phone: PHONE }, { remoteAddress: HOME })).code).toBe(-1)
    // A wrong code writes two events: code_wrong for the code itself and login_code for the login
    // that failed with it.
    expect((await call('base/account_phone/sms_login', { phone: PHONE, yzm_code: otherCode(first.code), token: first.ticket })).message).toBe('验证码错误')
    const token = (await call('base/account_phone/sms_login', { phone: PHONE, yzm_code: first.code, token: first.ticket })).data.token
    secrets.push(token)
    const password = 'Lumi7x2q'
    secrets.push(password)
    expect((await call('base/account_pwd/set_password', { new_password: password, confirm_password: password }, token)).code).toBe(0)
    // A second login gives a second token, so that the logout further down ends this session while
    // the first one stays usable for the cancellation.
    const second = (await call('base/account_pwd/pwd_login', { phone: PHONE, password })).data.token
    secrets.push(second)
    // The fifth wrong password triggers the lockout: four plain failures, then lockout followed by
    // the fifth failure. The correct password afterwards is refused too and adds one more
    // login_password failure.
    for (let i = 0; i < 5; i++) expect((await call('base/account_pwd/pwd_login', { phone: PHONE, password: `Wrong${i}pass` })).code).toBe(1)
    secrets.push('Wrong4pass')
    expect((await call('base/account_pwd/pwd_login', { phone: PHONE, password })).message).toBe('密码错误次数过多，请15分钟后再试')

    // the address's seventh failure is judged, the eighth refused
    clock.advance(61_000)
    // So far the address has one wrong code and five wrong passwords, six failures; the attempt
    // refused during the lockout is not among them. The first wrong code here is thus the seventh
    // and still gets its own message, while the next one meets the limit. The 61 seconds before it
    // let the same phone receive a new code.
    const spare = await sent(PHONE)
    for (const expected of ['验证码错误', '尝试次数过多，请稍后再试']) {
      expect((await call('base/account_phone/sms_login', { phone: PHONE, yzm_code: otherCode(spare.code), token: spare.ticket })).message).toBe(expected)
    }
    // until the window has passed
    clock.advance(readSettings().auth.failureWindowSeconds * 1000 + 1000)

    // Changing the number takes two proofs: a code sent to the current phone is exchanged for a
    // step token, and that token is then sent along with a code from the new phone.
    const current = await sent(PHONE, 'change_phone', token)
    const step = (await call('base/user/confirm_phone', { token: current.ticket, yzm_code: current.code }, token)).data.token
    secrets.push(step)
    const next = await sent(NEW_PHONE, 'change_phone', token)
    expect((await call('base/user/change_phone', { step_token: step, phone: NEW_PHONE, token: next.ticket, yzm_code: next.code }, token)).code).toBe(0)
    expect((await call('base/user/logout', {}, second)).code).toBe(0)
    expect((await call('base/user/cancel', {}, token)).code).toBe(0)
    // a query string never reaches the log
    await app.inject({ method: 'GET', url: '/healthz?token=query-secret-123' })
    secrets.push('query-secret-123')

    const events = log.lines.filter((line) => line.msg === 'security')
    // The order is compared as well as the content. Confirming the current phone has no event of
    // its own, so phone_change directly follows the two sends.
    expect(events.map((e) => [e.event, e.outcome])).toEqual([
      ['code_send', 'success'],
      ['code_send', 'failure'],
      ['code_wrong', 'failure'],
      ['login_code', 'failure'],
      ['login_code', 'success'],
      ['password_set', 'success'],
      ['login_password', 'success'],
      ...Array.from({ length: 4 }, () => ['login_password', 'failure']),
      ['lockout', 'failure'],
      ['login_password', 'failure'],
      ['login_password', 'failure'],
      ['code_send', 'success'],
      ['code_wrong', 'failure'],
      ['login_code', 'failure'],
      ['throttle', 'failure'],
      ['login_code', 'failure'],
      ['code_send', 'success'],
      ['code_send', 'success'],
      ['phone_change', 'success'],
      ['logout', 'success'],
      ['cancel', 'success'],
    ])
    for (const event of events) {
      // Level 30 is info in pino, Fastify's logger; failures are written at the same level as
      // successes.
      expect(event).toMatchObject({ address: HOME, level: 30 })
      // Three digits, four stars and four digits: 13800000001 appears as 138****0001.
      expect(event.phone).toMatch(/^1[38]\d\*{4}\d{4}$/)
    }
    expect(events.find((e) => e.event === 'phone_change')).toMatchObject({ phone: '138****0001', newPhone: '139****0002' })
    expect(events[1]).toMatchObject({ reason: expect.stringContaining('发送太频繁') })
    expect(events.find((e) => e.event === 'throttle')).toMatchObject({ reason: '尝试次数过多，请稍后再试' })

    const answered = log.lines.filter((line) => line.msg === 'answered')
    // A refused login still has HTTP status 200; the refusal shows only in the code of the body,
    // which is why the log line carries both.
    expect(answered.find((line) => line.path === '/api/applet/base/account_phone/sms_login' && line.code === 1)).toMatchObject({ address: HOME, status: 200 })
    expect(answered.find((line) => line.path === '/api/applet/base/account_sms/send_yzm' && line.code === -1)).toBeDefined()
    expect(answered.find((line) => line.path === '/healthz')).toMatchObject({ status: 200 })
    expect(answered.every((line) => !String(line.path).includes('?'))).toBe(true)

    // Joins all captured lines, request lines included, so a secret is found in whatever field it
    // was written.
    const written = log.lines.map((line) => JSON.stringify(line)).join('\n')
    for (const secret of secrets) expect(written).not.toContain(secret)
    expect(written).not.toContain(PHONE)
    expect(written).not.toContain(NEW_PHONE)
  })
})
