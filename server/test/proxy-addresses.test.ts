/*
 * Checks how the proxy setting is read and what it does to limits counted per client address. The
 * first block parses raw values without a server. The second runs a server that trusts one hop,
 * sends it bursts of requests with a forged forwarding header, and counts how many get through.
 * Its two tests share that server and the client address but use up different limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../src/settings.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { dictionaryCsv } from './support/dictionaryFixture.js'
import { testClock, testServer } from './support/helpers.js'
import { tally } from './support/servers.js'

describe('TRUST_PROXY', () => {
  // A plain number is read as a count of hops, anything else as a comma-separated list of
  // addresses or ranges, trimmed of spaces.
  it.each<[string | undefined, unknown]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.5, 10.0.0.0/24, ::1', ['10.0.0.5', '10.0.0.0/24', '::1']],
  ])('reads %j as %j', (raw, trust) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trust)
  })

  // The last value fails as a whole although its second entry is a valid address.
  it.each(['true', 'all', 'yes', '-1', 'loopback, 10.0.0.1'])('refuses %j, which would trust every hop or none that is named', (raw) => {
    expect(() => readSettings({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/)
  })
})

// the nginx in front, on the same machine
const PROXY = '127.0.0.1'
const CLIENT = '198.51.100.7'

describe('client addresses behind one trusted proxy', () => {
  let app: FastifyInstance
  const clock = testClock()
  beforeAll(async () => {
    // With no waiting time between sends, the daily cap of 10 is the limit that shows. The other
    // auth settings keep their usual values.
    app = await testServer({
      now: clock.now,
      settings: { trustProxy: 1, auth: { ...readSettings().auth, sendsPerAddressPerDay: 10, sendIntervalSeconds: 0 }, audioMakesPerAddressPerHour: 5 },
    })
    // Twenty words, worda to wordt, so each audio request below asks for a word not spoken before.
    await importDictionary(app.db, [dictionaryCsv(Array.from({ length: 20 }, (_, i) => [`word${String.fromCharCode(97 + i)}`, 'n. 词']))])
  })
  afterAll(async () => app.close())

  // what the client wrote itself, then what a proxy that appends adds: the client's own address
  const forged = (i: number) => ({ 'x-forwarded-for': `203.0.113.${i % 250}, ${CLIENT}` })

  // The forged first entry differs in each of the 50 requests. Counted by that entry, every
  // address would have sent once and all 50 would pass.
  it('takes the address the proxy saw, so a forged header leaves the per-address send cap standing', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        app
          .inject({
            method: 'POST',
            url: '/api/applet/base/account_sms/send_yzm',
            remoteAddress: PROXY,
            headers: forged(i),
            payload: { phone: `139${String(i).padStart(8, '0')}` },
          })
          .then((res) => res.json()),
      ),
    )
    // Only totals are compared, as the requests run at once and which ten win is open.
    expect(tally(answers)).toEqual({ ok: 10, '当前网络今日获取验证码次数已达上限，请明天再试': 40 })
    const addresses = await app.db.selectFrom('sms_tickets').select('client_address').distinct().execute()
    expect(addresses).toEqual([{ client_address: CLIENT }])
  })

  it('and the per-address cap on words spoken for the first time', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        app
          .inject({
            method: 'GET',
            url: `/audio/word${String.fromCharCode(97 + i)}`,
            remoteAddress: PROXY,
            headers: forged(i),
          })
          .then((res) => res.statusCode),
      ),
    )
    // Five made and fifteen refused account for all twenty requests.
    expect(statuses.filter((s) => s === 200)).toHaveLength(5)
    expect(statuses.filter((s) => s === 429)).toHaveLength(15)
  })
})
