/*
 * Fires bursts of failing logins at a pair of servers and tallies the answer messages to see how
 * many tries were judged and how many were turned away. Each describe asks serversPerTest for the
 * limits it needs, and hooks give each test new servers and a new clock, so no failure count
 * carries over. Passwords and SMS codes are limited per client address, which the injected
 * requests set through remoteAddress, and failures from all addresses together have a ceiling of
 * their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { BuildOptions } from '../src/app.js'
import { readSettings } from '../src/settings.js'
import { hashPassword } from '../src/services/account/passwords.js'
import { api, otherCode, sentCode, testClock } from './support/helpers.js'
import { burst, tally, twoServers } from './support/servers.js'

/**
 * Read from an empty environment, so describes without overrides run on the default limits; the
 * 100 judged tries below come from here.
 */
const defaults = readSettings({}).auth
const SCHOOL = '10.20.30.40'
const WRONG = '手机号或密码错误'
const THROTTLED = '尝试次数过多，请稍后再试'

/**
 * The returned object is still empty while describe runs and is filled by beforeEach, so tests
 * must read fresh.servers and fresh.clock inside their own body.
 */
function serversPerTest(auth: Partial<typeof defaults> = {}) {
  const fresh = {} as { servers: FastifyInstance[]; clock: ReturnType<typeof testClock> }
  beforeEach(async () => Object.assign(fresh, await twoServers({ auth: { ...defaults, ...auth } } satisfies BuildOptions['settings'])))
  afterEach(async () => {
    for (const app of fresh.servers) await app.close()
  })
  return fresh
}

const pwdLogin = (app: FastifyInstance, phone: string, password: string, remoteAddress: string) =>
  app
    .inject({ method: 'POST', url: '/api/applet/base/account_pwd/pwd_login', remoteAddress, payload: { phone, password } })
    .then((res) => res.json() as { code: number; data: any; message: string })

/**
 * Pads the index to eight digits: 7 gives 13900000007. Different indexes never share a phone, so
 * limits per phone stay out of the counts.
 */
const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`

describe('failed tries counted per client address, across phones', () => {
  const fresh = serversPerTest()

  it('judges 100 of a spray of one password on 300 phones from one address, then refuses until the window has passed', async () => {
    const answers = await burst(fresh.servers, 300, (app, i) => pwdLogin(app, phoneOf(i), 'Spray2027x', SCHOOL))
    expect(tally(answers)).toEqual({ [WRONG]: 100, [THROTTLED]: 200 })
    expect((await pwdLogin(fresh.servers[0]!, phoneOf(400), 'Spray2027x', '10.20.30.41')).message).toBe(WRONG)
    // One second past the window, so that no failure of the burst still counts.
    fresh.clock.advance(defaults.failureWindowSeconds * 1000 + 1000)
    expect((await pwdLogin(fresh.servers[1]!, phoneOf(401), 'Spray2027x', SCHOOL)).message).toBe(WRONG)
  })

  it('lets a class of 45 behind one school address log in, each after one wrong try', async () => {
    const password = 'Klasse45ok'
    const phones = Array.from({ length: 45 }, (_, i) => phoneOf(i))
    const hash = await hashPassword(password)
    await fresh.servers[0]!.db.insertInto('users')
      .values(phones.map((phone) => ({ phone, password_hash: hash, created_at: fresh.clock.now().toISOString() })))
      .execute()
    // The right password waits for the wrong one, so each pupil makes exactly one failure: 45 in
    // all, well under the default of 100.
    const logins = await burst(fresh.servers, 45, async (app, i) => {
      const wrong = await pwdLogin(app, phones[i]!, 'Klasse45no', SCHOOL)
      const right = await pwdLogin(app, phones[i]!, password, SCHOOL)
      return [wrong.message, right.code]
    })
    expect(logins).toEqual(phones.map(() => [WRONG, 0]))
    // the right tries used none of the limit
    expect(await fresh.servers[0]!.db.selectFrom('auth_failures').select('id').execute()).toHaveLength(45)
  })
})

describe('failed code checks counted per client address', () => {
  const fresh = serversPerTest({ failuresPerAddress: 10 })

  it('judges 10 of 30 wrong codes for 30 phones from one address', async () => {
    const sent: { phone: string; ticket: string; code: string }[] = []
    // Each code is requested from its own address, so SCHOOL starts the burst with no requests
    // behind it.
    for (let i = 0; i < 30; i++)
      sent.push({ phone: phoneOf(i), ...(await sentCode(fresh.servers[0]!, { phone: phoneOf(i) }, { remoteAddress: `10.4.0.${i}` })) })
    const answers = await burst(fresh.servers, 30, (app, i) =>
      app
        .inject({
          method: 'POST',
          url: '/api/applet/base/account_phone/sms_login',
          remoteAddress: SCHOOL,
          payload: { phone: sent[i]!.phone, yzm_code: otherCode(sent[i]!.code), token: sent[i]!.ticket },
        })
        .then((res) => res.json()),
    )
    expect(tally(answers)).toEqual({ 验证码错误: 10, [THROTTLED]: 20 })
    // a right code from elsewhere still logs in, and a throttled try took none of its ticket's tries
    const other = await api(fresh.servers[1]!, 'base/account_phone/sms_login', { phone: sent[0]!.phone, yzm_code: sent[0]!.code, token: sent[0]!.ticket })
    expect(other.code).toBe(0)
  })
})

describe('the global ceiling of failed tries', () => {
  const fresh = serversPerTest({ failuresGlobal: 20 })

  it('judges 20 of 60 wrong passwords from 60 addresses', async () => {
    // Each address and phone fails once, so only the ceiling over all addresses can refuse: 60
    // tries less 20 judged leaves 40.
    const answers = await burst(fresh.servers, 60, (app, i) => pwdLogin(app, phoneOf(i), 'Spray2027x', `10.5.0.${i}`))
    expect(tally(answers)).toEqual({ [WRONG]: 20, [THROTTLED]: 40 })
  })
})
