/*
 * Checks how long a bearer token lets a pupil in, what using it writes back, and what logging out
 * ends. The tests log a pupil in, move the server's clock by hand and read the code of the next
 * answer, where 0 means let in and 301 refused. Two limits are told apart: one counted from the
 * last use and one from the login. Some tests also read or change the tokens table directly, to
 * see or set what a call alone would not show.
 */
import { describe, expect, it } from 'vitest'
import { sha256 } from '../src/secrets.js'
import { api, loginPupil, serverPerTest } from './support/helpers.js'

const DAY = 24 * 3600_000
const MINUTE = 60_000

describe('bearer tokens', () => {
  const server = serverPerTest()

  // the word list reads its pupil with the login, in a statement of its own
  const protectedPaths = ['base/user/info', 'study/index/wordlist']

  it.each(
    protectedPaths.flatMap((path) => [
      [path, 'no token', undefined],
      [path, 'a malformed token', 'abc'],
      [path, 'an unknown token', 'A'.repeat(43)],
    ]),
  )('answers 301 to %s with %s', async (path, _label, token) => {
    expect(await api(server.app, path, {}, token)).toMatchObject({ code: 301, data: null })
  })

  it('ignores a stale token on a public endpoint', async () => {
    // No advertisement has this code, so data is null; the point is code 0, where a protected path
    // would answer 301 to the same token.
    expect(await api(server.app, 'base/ad/ad_find', { code: '无此代码' }, 'A'.repeat(43))).toEqual({ code: 0, data: null, message: '' })
  })

  it.each(protectedPaths)('expires a token after 30 days without use, and each use of %s restarts the 30 days', async (path) => {
    const token = await loginPupil(server.app)
    server.clock.advance(29 * DAY)
    expect((await api(server.app, path, {}, token)).code).toBe(0)
    // This call comes 58 days after the login, so it passes only if the call on day 29 restarted
    // the count.
    server.clock.advance(29 * DAY)
    expect((await api(server.app, path, {}, token)).code).toBe(0)
    server.clock.advance(30 * DAY + MINUTE)
    expect((await api(server.app, path, {}, token)).code).toBe(301)
    // The refused token's row is gone from the table too, not just turned away.
    expect(await server.app.db.selectFrom('tokens').selectAll().execute()).toEqual([])
  })

  it.each(protectedPaths)('ends a token 180 days after its login however often %s uses it', async (path) => {
    const token = await loginPupil(server.app)
    // Steps of 10 days keep each gap well under the 30 days without use, so only the age since
    // login can end the token. The 18 passes call on days 10, 20 and so on to 180, and the last,
    // exactly on the limit, is still let in.
    for (let day = 0; day < 179; day += 10) {
      server.clock.advance(10 * DAY)
      expect((await api(server.app, path, {}, token)).code, `day ${day + 10}`).toBe(day + 10 > 180 ? 301 : 0)
    }
    server.clock.advance(DAY + MINUTE)
    expect((await api(server.app, path, {}, token)).code).toBe(301)
  })

  it('refuses a token made 400 days ago that was used ten minutes ago', async () => {
    const token = await loginPupil(server.app)
    const now = server.clock.now().getTime()
    // The update has no where clause, as the one login above made the only token. A last use ten
    // minutes ago rules out the 30-day limit as the reason for the refusal.
    await server.app.db
      .updateTable('tokens')
      .set({
        created_at: new Date(now - 400 * DAY).toISOString(),
        last_used_at: new Date(now - 10 * MINUTE).toISOString(),
      })
      .execute()
    expect((await api(server.app, 'base/user/info', {}, token)).code).toBe(301)
  })

  it('writes the last use at most once an hour', async () => {
    const token = await loginPupil(server.app)
    const lastUse = async () =>
      (await server.app.db.selectFrom('tokens').select('last_used_at').where('token_hash', '=', sha256(token)).executeTakeFirstOrThrow()).last_used_at
    const issued = await lastUse()
    // At 59 minutes the stored time must stay as issued; 2 minutes more make 61, and that call
    // writes the clock's present time.
    server.clock.advance(59 * MINUTE)
    await api(server.app, 'base/user/info', {}, token)
    expect(await lastUse()).toBe(issued)
    server.clock.advance(2 * MINUTE)
    await api(server.app, 'base/user/info', {}, token)
    expect(await lastUse()).toBe(server.clock.now().toISOString())
  })

  it('stores only the hash of a token', async () => {
    const token = await loginPupil(server.app)
    const rows = await server.app.db.selectFrom('tokens').select('token_hash').execute()
    expect(rows).toEqual([{ token_hash: sha256(token) }])
  })

  it("ends the login that calls logout and leaves the pupil's other logins alone", async () => {
    const first = await loginPupil(server.app)
    server.clock.advance(MINUTE)
    const sent = await api(server.app, 'base/account_sms/send_yzm', { phone: '13800000001' })
    // The first login may have left a code in the outbox as well, so the newest row by id is the
    // one that belongs to this request.
    const { data } = await api(server.app, 'base/account_phone/sms_login', {
      phone: '13800000001',
      token: sent.data.token,
      yzm_code: (await server.app.db.selectFrom('sms_outbox').select('code').orderBy('id', 'desc').executeTakeFirstOrThrow()).code,
    })
    expect(await api(server.app, 'base/user/logout', {}, first)).toEqual({ code: 0, data: null, message: '' })
    expect((await api(server.app, 'base/user/info', {}, first)).code).toBe(301)
    expect((await api(server.app, 'base/user/info', {}, data.token)).code).toBe(0)
  })
})
