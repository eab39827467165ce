/*
 * Checks the sweep that cancels accounts after a set number of days without use. The tests create
 * accounts by logging in, move a test clock to just before and exactly onto the limit, run the
 * sweep by hand and compare both its returned count and the phones still in the users table.
 * Further tests cover the setting's lower bound, the security log line, and several sweeps running
 * at once on two servers. Time comes from the injected clock, so the order of clock moves and
 * requests decides the results.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sweepInactiveAccounts } from '../src/services/account/inactiveSweep.js'
import { readSettings } from '../src/settings.js'
import { encodePng } from '../src/services/files/png.js'
import { loadFixture } from './support/curriculumFixture.js'
import { api, loginPupil, serverPerTest, upload } from './support/helpers.js'
import { serverWithLog } from './support/capturedLog.js'
import { twoServers } from './support/servers.js'

const DAY = 24 * 60 * 60 * 1000
const png = encodePng(1, 1, new Uint8Array([1, 2, 3, 255]))
/**
 * The phones of the accounts that are left, sorted so that comparisons don't depend on the order
 * of the rows.
 */
const phones = async (app: FastifyInstance) => (await app.db.selectFrom('users').select('phone').orderBy('phone').execute()).map((u) => u.phone)

describe('accounts unused for INACTIVE_ACCOUNT_DAYS', () => {
  const fresh = serverPerTest({ inactiveAccountDays: 10 })

  it('are cancelled on the boundary day, each trace of use counting: a login, a login used, a record', async () => {
    const { app, clock } = fresh
    const ids = await loadFixture(app)
    const idle = await loginPupil(app, '13800000001')
    const url = (await upload(app, idle, png, { filename: 'a.png', contentType: 'image/png' })).data.url
    // Removes the first pupil's login, the only one so far, so that no token row can count as a
    // trace of use for this account.
    await app.db.deleteFrom('tokens').execute()
    const studying = await loginPupil(app, '13800000002')
    await api(app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, studying)
    const word = await app.db.selectFrom('words').select('id').where('word', '=', 'cat').executeTakeFirstOrThrow()
    await loginPupil(app, '13800000003')

    // Day 4: the second pupil studies a word. Deleting the tokens right after leaves the study
    // record as the trace of that day, so this account falls due on day 14.
    clock.advance(4 * DAY)
    expect((await api(app, 'study/index/wordrecord', { vocabulary_id: word.id, status: 1 }, studying)).code).toBe(0)
    await app.db.deleteFrom('tokens').execute()
    // the third logs in again a day later
    clock.advance(1 * DAY)
    await loginPupil(app, '13800000003')

    // One millisecond before day 10 nothing is due; one millisecond later the first account is, as
    // it was last used on day 0.
    clock.set(new Date(Date.parse('2026-03-10T02:00:00Z') + 10 * DAY - 1).toISOString())
    expect(await sweepInactiveAccounts(app.ctx)).toBe(0)
    clock.advance(1)
    expect(await sweepInactiveAccounts(app.ctx)).toBe(1)
    expect(await phones(app)).toEqual(['13800000002', '13800000003'])
    // The picture the account uploaded must go with it.
    expect((await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(404)

    // From day 10 this leads to one millisecond before day 14, ten days after the study record of
    // day 4.
    clock.advance(4 * DAY - 1)
    expect(await sweepInactiveAccounts(app.ctx)).toBe(0)
    clock.advance(1)
    expect(await sweepInactiveAccounts(app.ctx)).toBe(1)
    expect(await phones(app)).toEqual(['13800000003'])
    // Day 15, ten days after the third pupil's second login on day 5.
    clock.advance(1 * DAY)
    expect(await sweepInactiveAccounts(app.ctx)).toBe(1)
    expect(await phones(app)).toEqual([])
  })

  it('keep an account whose login is still in use', async () => {
    const { app, clock } = fresh
    const token = await loginPupil(app, '13800000001')
    // Three steps of 6 days make 18, well past the limit of 10, but no gap between two requests
    // exceeds 6. The request comes before the sweep because it is what renews the use.
    for (let day = 0; day < 3; day++) {
      clock.advance(6 * DAY)
      expect((await api(app, 'base/user/info', {}, token)).code).toBe(0)
      expect(await sweepInactiveAccounts(app.ctx)).toBe(0)
    }
    expect(await phones(app)).toEqual(['13800000001'])
  })
})

// The error has to name the setting, so that whoever starts the server can tell which value to
// change.
it.each(['0', '0.5', '-3'])('refuses INACTIVE_ACCOUNT_DAYS=%s, which would cancel every account at once', (value) => {
  expect(() => readSettings({ INACTIVE_ACCOUNT_DAYS: value })).toThrow('INACTIVE_ACCOUNT_DAYS')
})

describe('the sweep', () => {
  let servers: FastifyInstance[] = []
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()))
    servers = []
  })

  it('is logged in the security log, once per account, with the phone masked', async () => {
    const { app, log } = await serverWithLog({ settings: { inactiveAccountDays: 1 }, now: () => now })
    servers = [app]
    let now = new Date('2026-03-10T02:00:00Z')
    await loginPupil(app, '13800000001')
    // The server's clock callback reads this variable at each call, so assigning it moves the
    // server's time by a day.
    now = new Date(now.getTime() + DAY)
    expect(await sweepInactiveAccounts(app.ctx)).toBe(1)
    const lines = log.lines.filter((l) => l.msg === 'security' && l.event === 'inactive_cancel')
    // Comparing with a list of one also proves that there is no second line. The mask keeps the
    // first three and last four digits: 13800000001 becomes 138****0001.
    expect(lines).toEqual([expect.objectContaining({ event: 'inactive_cancel', phone: '138****0001', outcome: 'success' })])
  })

  it('of two server processes at once cancels each account once between them', async () => {
    const two = await twoServers({ inactiveAccountDays: 1 })
    servers = two.servers
    const [a, b] = servers as [FastifyInstance, FastifyInstance]
    // Creates 12 accounts, 13800000000 to 13800000011, with the logins alternating between the two
    // servers.
    for (let i = 0; i < 12; i++) await loginPupil(i % 2 ? a : b, `1380000${String(i).padStart(4, '0')}`)
    two.clock.advance(DAY)
    // Two of the three sweeps share a server, so overlap within one server is covered as well as
    // between servers. How the 12 are split is left open; a sum above 12 would mean that an
    // account was counted twice.
    const counts = await Promise.all([sweepInactiveAccounts(a.ctx), sweepInactiveAccounts(b.ctx), sweepInactiveAccounts(a.ctx)])
    expect(counts.reduce((x, y) => x + y, 0)).toBe(12)
    expect(await phones(b)).toEqual([])
  })
})
