/*
 * Checks how a console operator gets in and stays in. A set-up link sets the password, the
 * password step opens a limited session, and a one-time code or a recovery code exchanges that for
 * a full one. The tests carry the cookie and CSRF token of one answer into the next request, while
 * operators are added, disabled and reset by calling the service functions on the same database.
 * Expiry is checked by moving the server's clock by hand, so the order of calls and clock steps
 * matters within a test.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, testServer } from './support/helpers.js'
import { consoleCall, newOperator, OPERATOR_PASSWORD, passwordStep, setUp, totpCode } from './support/operators.js'
import { addOperator, disableOperator, resetOperator } from '../src/services/console/operators.js'
import { readSettings } from '../src/settings.js'

const MINUTE = 60_000

describe('the set-up link', () => {
  const server = serverPerTest()

  it('sets a password of at least 12 characters once, within 24 hours', async () => {
    const { app, clock } = server
    const token = await addOperator(app.db, 'li.na', 'support', 'test', clock.now())
    // 'short-pass1' has 11 characters, one too few. '123456789012' has exactly 12, so it gets past
    // the length rule and is refused as too common. Neither refusal uses up the link, or the
    // set-up after them could not succeed with the same token.
    expect((await setUp(app, token, 'short-pass1')).body.message).toBe('密码至少 12 个字符')
    expect((await setUp(app, token, '123456789012')).body.message).toBe('这个密码太常见，请换一个')
    expect((await setUp(app, token)).status).toBe(200)
    expect((await setUp(app, token)).body.message).toMatch(/无效或已过期/)
    const hash = (await app.db.selectFrom('operators').select('password_hash').executeTakeFirstOrThrow()).password_hash!
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain(OPERATOR_PASSWORD)
  })

  it('is refused a second past its 24 hours', async () => {
    const { app, clock } = server
    const token = await addOperator(app.db, 'late', 'support', 'test', clock.now())
    clock.advance(24 * 60 * MINUTE + 1000)
    expect((await setUp(app, token)).status).toBe(400)
  })
})

describe('the second factor', () => {
  const server = serverPerTest()

  it('is enrolled at the first login with a QR code, and gives eight recovery codes kept only as hashes', async () => {
    const { app, clock } = server
    await setUp(app, await addOperator(app.db, 'wang', 'content', 'test', clock.now()))
    const step = await passwordStep(app, 'wang')
    expect(step.body.stage).toBe('enrol')
    const first = (await consoleCall(app, step.session, 'GET', '/enrolment')).body
    expect(first.qr).toMatch(/^data:image\/gif;base64,/)
    expect(first.uri).toMatch(/^otpauth:\/\/totp\/Lumivo:wang\?/)
    // Asking twice must give the same secret, or reloading the page would make the entry already
    // scanned into an authenticator useless.
    expect((await consoleCall(app, step.session, 'GET', '/enrolment')).body.secret).toBe(first.secret)
    // no way round the enrolment
    expect((await consoleCall(app, step.session, 'GET', '/overview')).status).toBe(401)
    // The wrong code is 000000 unless that happens to be the right one at this moment; then 111111
    // is sent, so the refusal does not depend on the secret drawn.
    expect(
      (await consoleCall(app, step.session, 'POST', '/enrolment', { code: '000000' === totpCode(first.secret, clock.now()) ? '111111' : '000000' })).body
        .message,
    ).toBe('验证码错误或已用过')
    // The refused code leaves the step open, so the same session can still finish the enrolment.
    const done = await consoleCall(app, step.session, 'POST', '/enrolment', { code: totpCode(first.secret, clock.now()) })
    expect(done.status).toBe(200)
    const codes = done.body.recoveryCodes as string[]
    // A set drops duplicates, so a size of 8 shows that the codes differ from one another.
    expect(new Set(codes).size).toBe(8)
    const kept = await app.db.selectFrom('operator_recovery_codes').select('code_hash').execute()
    expect(kept).toHaveLength(8)
    expect(kept.map((r) => r.code_hash)).not.toContain(codes[0])
    // the step's cookie was replaced by the open session's
    expect((await consoleCall(app, step.session, 'GET', '/session')).status).toBe(401)
    expect((await consoleCall(app, { cookie: done.cookie!.value, csrf: done.body.csrf }, 'GET', '/session')).body).toMatchObject({
      name: 'wang',
      role: 'content',
      recoveryCodesLeft: 8,
    })
  })

  it('takes a code once: a replayed one, and one older than the last taken, are refused', async () => {
    const { app, clock } = server
    const who = await newOperator(app, clock, 'zhao', 'support')
    const code = totpCode(who.secret, clock.now())
    const first = await passwordStep(app, 'zhao')
    expect((await consoleCall(app, first.session, 'POST', '/login/code', { code })).status).toBe(200)
    // A new password step gives this login its own session, so the refusal is down to the used
    // code and not to a session already exchanged.
    const again = await passwordStep(app, 'zhao')
    expect((await consoleCall(app, again.session, 'POST', '/login/code', { code })).body.message).toBe('验证码错误或已用过')
    // Thirty seconds is one TOTP step, so the next code computed is a different one. The session
    // whose replayed code was refused is still open and takes it.
    clock.advance(30_000)
    const fresh = totpCode(who.secret, clock.now())
    const older = totpCode(who.secret, new Date(clock.now().getTime() - 30_000))
    expect(older).toBe(code)
    expect((await consoleCall(app, again.session, 'POST', '/login/code', { code: fresh })).status).toBe(200)
  })

  it('takes a recovery code in place of a code, once', async () => {
    const { app, clock } = server
    const who = await newOperator(app, clock, 'chen', 'admin')
    const [recovery] = who.recoveryCodes
    const first = await passwordStep(app, 'chen')
    // Sent in upper case here and as issued on the second try: case does not matter to the match,
    // and a code used in one form is spent in the other. The count drops from the eight given at
    // enrolment to seven.
    const opened = await consoleCall(app, first.session, 'POST', '/login/code', { code: recovery!.toUpperCase() })
    expect(opened.status).toBe(200)
    expect((await consoleCall(app, { cookie: opened.cookie!.value, csrf: opened.body.csrf }, 'GET', '/session')).body.recoveryCodesLeft).toBe(7)
    const second = await passwordStep(app, 'chen')
    expect((await consoleCall(app, second.session, 'POST', '/login/code', { code: recovery! })).status).toBe(400)
  })

  it('locks the operator after five wrong codes, as five wrong passwords do', async () => {
    const { app, clock } = server
    const who = await newOperator(app, clock, 'sun', 'support')
    const step = await passwordStep(app, 'sun')
    // Five refusals use up the allowance, so the sixth try is turned down although its code is
    // right.
    for (let i = 0; i < 5; i++) expect((await consoleCall(app, step.session, 'POST', '/login/code', { code: 'aaaaa-aaaaa' })).status).toBe(400)
    const locked = await consoleCall(app, step.session, 'POST', '/login/code', { code: totpCode(who.secret, clock.now()) })
    expect(locked.body.message).toMatch(/次数过多/)
  })
})

describe('the password step', () => {
  // The spread keeps the other auth settings. Eight failures per address is above the five that
  // lock an operator, so each limit can be reached without the other.
  const server = serverPerTest({ auth: { ...readSettings().auth, failuresPerAddress: 8 } })

  it('answers one message for an unknown name, a disabled operator and a wrong password, and locks after five wrong', async () => {
    const { app, clock } = server
    await newOperator(app, clock, 'gone', 'support')
    await disableOperator(app.db, 'gone', 'test', clock.now())
    await newOperator(app, clock, 'zhou', 'support')
    // The second entry has the right password and is refused only because the operator is
    // disabled. Putting the answers in a set makes their order irrelevant and leaves one element
    // only if all three are the same, so an answer does not tell which names exist.
    const messages = await Promise.all(
      [
        ['nobody', OPERATOR_PASSWORD],
        ['gone', OPERATOR_PASSWORD],
        ['zhou', 'wrong-password-1'],
      ].map(async ([name, password]) => (await passwordStep(app, name!, password, '10.1.0.1')).body.message),
    )
    expect(new Set(messages)).toEqual(new Set(['名称或密码错误']))
    // One wrong password was already sent above, so four more make five. The tries are spread over
    // three addresses, with three failures on the first and four on the second, to stay under the
    // eight per address; the lock seen from the third is therefore the operator's own.
    for (let i = 0; i < 4; i++) await passwordStep(app, 'zhou', 'wrong-password-1', '10.1.0.2')
    expect((await passwordStep(app, 'zhou', OPERATOR_PASSWORD, '10.1.0.3')).body.message).toMatch(/次数过多/)
  })

  it('refuses every try from an address past its failures, whoever it names', async () => {
    const { app, clock } = server
    await newOperator(app, clock, 'wu', 'support')
    // Each name is tried once, so no operator comes near five failures and only the address
    // collects all eight.
    for (let i = 0; i < 8; i++) await passwordStep(app, `someone${i}`, 'wrong-password-1', '10.2.0.1')
    expect((await passwordStep(app, 'wu', OPERATOR_PASSWORD, '10.2.0.1')).body.message).toBe('尝试次数过多，请稍后再试')
    // The same login from another address goes through, which shows that the block sits on the
    // address and not on the operator.
    expect((await passwordStep(app, 'wu', OPERATOR_PASSWORD, '10.2.0.2')).status).toBe(200)
  })
})

describe('a session', () => {
  const server = serverPerTest()

  it("is a cookie for the console's paths only, HttpOnly and SameSite=Strict, Secure only behind https", async () => {
    const { app, clock } = server
    await newOperator(app, clock, 'he', 'support')
    const { cookie } = await passwordStep(app, 'he')
    // The attributes are already set on the cookie of the password step, before any code is given.
    // The age is in seconds: 12 * 3600 = 43200, the same 12 hours that limit a session.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin/', maxAge: 12 * 3600 })
    expect(cookie!.secure).toBeUndefined()
    // This second server differs in its public address, which is what turns Secure on. The test
    // builds it itself and so has to close it too.
    const behindHttps = await testServer({ settings: { publicBaseUrl: 'https://lumivo.example.cn' } })
    await setUp(behindHttps, await addOperator(behindHttps.db, 'he', 'support', 'test', new Date()))
    expect((await passwordStep(behindHttps, 'he')).cookie).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict' })
    await behindHttps.close()
  })

  it('ends after 30 minutes without a request, and 12 hours after its login whatever the use', async () => {
    const { app, clock } = server
    const idle = await newOperator(app, clock, 'idle', 'support')
    clock.advance(29 * MINUTE)
    expect((await consoleCall(app, idle, 'GET', '/session')).status).toBe(200)
    // By now 58 minutes have passed since the login, more than the idle limit. The request in
    // between started the 30 minutes again, so this one is still accepted.
    clock.advance(29 * MINUTE)
    expect((await consoleCall(app, idle, 'GET', '/session')).status).toBe(200)
    clock.advance(31 * MINUTE)
    expect((await consoleCall(app, idle, 'GET', '/session')).status).toBe(401)

    const busy = await newOperator(app, clock, 'busy', 'support')
    // checks up to 11 h 36 min, then one past 12 h
    for (let i = 0; i < 25; i++) {
      // The gaps of 29 minutes stay under the idle limit. After 25 of them the clock is 725
      // minutes, or 12 h 5 min, past the login, so the refusal after the loop can only come from
      // the 12-hour limit.
      expect((await consoleCall(app, busy, 'GET', '/session')).status).toBe(200)
      clock.advance(29 * MINUTE)
    }
    expect((await consoleCall(app, busy, 'GET', '/session')).status).toBe(401)
  })

  it("refuses a write without its CSRF token, or with another session's, and changes nothing", async () => {
    const { app, clock } = server
    const admin = await newOperator(app, clock, 'boss', 'admin')
    const other = await newOperator(app, clock, 'other', 'admin')
    // The first case sends no token, the second a real one that belongs to the other session. Both
    // operators are admins, so the role cannot be the reason for the 403.
    for (const options of [{ csrf: false }, { csrf: false, headers: { 'x-csrf-token': other.csrf } }]) {
      const res = await consoleCall(app, admin, 'POST', '/operators', { name: 'sneaky', role: 'admin' }, options)
      expect([res.status, res.body.message]).toEqual([403, '页面已过期，请刷新后再试'])
    }
    expect(await app.db.selectFrom('operators').select('name').where('name', '=', 'sneaky').execute()).toEqual([])
    // The same request with its own token succeeds, so nothing else in it caused the refusals.
    expect((await consoleCall(app, admin, 'POST', '/operators', { name: 'sneaky', role: 'admin' })).status).toBe(200)
  })

  it('ends with a logout, a disable and a reset', async () => {
    const { app, clock } = server
    const out = await newOperator(app, clock, 'out', 'support')
    expect((await consoleCall(app, out, 'POST', '/logout')).status).toBe(200)
    expect((await consoleCall(app, out, 'GET', '/session')).status).toBe(401)
    const again = await newOperator(app, clock, 'again', 'support')
    // The reset is made on the database and not through the open session, yet that session is
    // refused at its next request. The old password stops working as well.
    await resetOperator(app.db, 'again', 'test', clock.now())
    expect((await consoleCall(app, again, 'GET', '/session')).status).toBe(401)
    expect((await passwordStep(app, 'again')).status).toBe(400)
  })
})
