/*
 * Checks that operators' TOTP secrets are kept in the database in a sealed form, tied to a key and
 * to the operator's row. The first suite calls seal and unseal directly. The second enrols an
 * operator on a first server, closes it, and uses restart to open the same database under the same
 * key, another key or none. A login then goes through passwordStep, whose session the following
 * POST to /login/code needs.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { seal, unseal } from '../src/secrets.js'
import { testClock, testServer } from './support/helpers.js'
import { consoleCall, newOperator, passwordStep, totpCode } from './support/operators.js'

const KEY = randomBytes(32)

describe('a sealed value', () => {
  const sealed = seal(KEY, 'operator:1:totp', 'JBSWY3DPEHPK3PXP')

  // The first two rows leave the value whole and change only the key or the context, so both are
  // needed to open it. A refusal is expected as null, not as a throw.
  it.each([
    ['another key', randomBytes(32), 'operator:1:totp', sealed],
    ["another operator's row", KEY, 'operator:2:totp', sealed],
    ['an altered byte', KEY, 'operator:1:totp', sealed.slice(0, -2) + (sealed.endsWith('A') ? 'B' : 'A') + sealed.slice(-1)],
    ['a cut value', KEY, 'operator:1:totp', sealed.split('.').slice(0, 3).join('.')],
    ['a clear secret', KEY, 'operator:1:totp', 'JBSWY3DPEHPK3PXP'],
  ])('does not open with %s', (_label, key, context, value) => {
    expect(unseal(key, context, value)).toBeNull()
  })

  it('opens with its key and row, and differs each time it is made', () => {
    expect(unseal(KEY, 'operator:1:totp', sealed)).toBe('JBSWY3DPEHPK3PXP')
    // Sealing the same secret for the same row twice must give two different texts, so stored
    // values cannot be compared to tell whether two secrets are equal.
    expect(seal(KEY, 'operator:1:totp', 'JBSWY3DPEHPK3PXP')).not.toBe(sealed)
  })
})

/** A second server process on the first one's database, started with these settings. */
const restart = (first: Awaited<ReturnType<typeof testServer>>, clock: ReturnType<typeof testClock>, key: Buffer | null) =>
  buildServer({ checkAnswers: true, now: clock.now, settings: { ...first.settings, operatorSecretKey: key } })

const storedSecret = async (app: Awaited<ReturnType<typeof testServer>>, name: string) =>
  (await app.db.selectFrom('operators').select('totp_secret').where('name', '=', name).executeTakeFirstOrThrow()).totp_secret!

describe("the operators' TOTP secrets at rest", () => {
  it('are stored sealed, never as the secret the authenticator was given', async () => {
    const clock = testClock()
    const app = await testServer({ now: clock.now })
    const who = await newOperator(app, clock, 'wang', 'content')
    const stored = await storedSecret(app, 'wang')
    expect(stored).toMatch(/^gcm1\./)
    expect(stored).not.toContain(who.secret)
    expect(stored.toUpperCase()).not.toContain(who.secret)
    await app.close()
  })

  it('stored in the clear by the last release are sealed by the next start, and their codes still log in', async () => {
    const clock = testClock()
    const first = await testServer({ now: clock.now })
    const who = await newOperator(first, clock, 'li', 'support')
    // Puts the plain secret over the sealed one while the first server still holds its database
    // open, so that the next start finds a row to seal.
    await first.db.updateTable('operators').set({ totp_secret: who.secret }).where('name', '=', 'li').execute()
    await first.close()

    // two processes starting together seal each row once
    const [a, b] = await Promise.all([restart(first, clock, first.settings.operatorSecretKey), restart(first, clock, first.settings.operatorSecretKey)])
    const stored = await storedSecret(a, 'li')
    expect(stored).toMatch(/^gcm1\./)
    // The context holds the row's id, here the first operator's. One unseal must give the secret
    // itself: had both processes sealed the row in turn, it would give another sealed text.
    expect(
      unseal(first.settings.operatorSecretKey!, `operator:${(await a.db.selectFrom('operators').select('id').executeTakeFirstOrThrow()).id}:totp`, stored),
    ).toBe(who.secret)
    // The stored value was read through a and the login goes through b, so both processes have to
    // work with the one sealed row.
    const step = await passwordStep(b, 'li')
    const done = await consoleCall(b, step.session, 'POST', '/login/code', { code: totpCode(who.secret, clock.now()) })
    expect(done.status, JSON.stringify(done.body)).toBe(200)
    await Promise.all([a.close(), b.close()])
  })

  it('under another key refuse the code with a message and count no try; a recovery code still logs in', async () => {
    const clock = testClock()
    const first = await testServer({ now: clock.now })
    const who = await newOperator(first, clock, 'zhao', 'admin')
    await first.close()
    const other = await restart(first, clock, randomBytes(32))
    const step = await passwordStep(other, 'zhao')
    // Six refusals in one session, after which the recovery code must still be taken in that
    // session; refusals that counted as tries could use it up first.
    for (let i = 0; i < 6; i++) {
      const refused = await consoleCall(other, step.session, 'POST', '/login/code', { code: totpCode(who.secret, clock.now()) })
      expect(refused).toMatchObject({ status: 400, body: { message: '动态码无法核对，请管理员检查服务器的 OPERATOR_SECRET_KEY' } })
    }
    const recovered = await consoleCall(other, step.session, 'POST', '/login/code', { code: who.recoveryCodes[0] })
    expect(recovered.status, JSON.stringify(recovered.body)).toBe(200)
    await other.close()
  })

  it('cannot be enrolled or checked by a server without the key, which says so', async () => {
    const clock = testClock()
    const first = await testServer({ now: clock.now })
    const who = await newOperator(first, clock, 'sun', 'admin')
    await first.close()
    const keyless = await restart(first, clock, null)
    // Without a key the server still starts and accepts the password; it is the code step that is
    // refused.
    const step = await passwordStep(keyless, 'sun')
    const refused = await consoleCall(keyless, step.session, 'POST', '/login/code', { code: totpCode(who.secret, clock.now()) })
    expect(refused.body.message).toBe('服务器未设置 OPERATOR_SECRET_KEY，暂时不能使用动态码')
    await keyless.close()
  })
})
