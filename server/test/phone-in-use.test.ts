/*
 * Checks what a pupil learns on asking to move to a number that already has an account, and how
 * many change codes one pupil may request a day. The number is treated like a free one until its
 * code is proven. The daily limit is tested with requests arriving together at two servers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.js'
import { api, loginPupil, otherCode, phoneChangeStep, sendYzm, sentCode, serverPerTest } from './support/helpers.js'
import { burst, tally, twoServers } from './support/servers.js'

const OWN = '13800000001'
const TAKEN = '13800000009'

// whether a number has an account is said only to whoever proves they hold it
describe('a new phone that another account uses', () => {
  const server = serverPerTest()
  let token: string
  beforeEach(async () => {
    // This login exists only to give the number an account; its token is not needed.
    await loginPupil(server.app, TAKEN)
    token = await loginPupil(server.app, OWN)
    server.clock.advance(61_000)
  })
  const changeCode = (phone: string) => sentCode(server.app, { phone, purpose: 'change_phone' }, { token, remoteAddress: `10.9.0.${phone.slice(-2)}` })

  it('gets its code like any other number', async () => {
    const free = await sendYzm(server.app, { phone: '13900000002', purpose: 'change_phone' }, { token, remoteAddress: '10.9.1.1' })
    const taken = await sendYzm(server.app, { phone: TAKEN, purpose: 'change_phone' }, { token, remoteAddress: '10.9.1.2' })
    expect([free.code, taken.code]).toEqual([0, 0])
    // The tickets differ, so only the field names are compared; an additional field would show
    // that the number is taken.
    expect(Object.keys(taken.data)).toEqual(Object.keys(free.data))
  })

  // Each function turns the code that was really sent into what the pupil types. Only the right
  // code brings the message that another account has the number.
  it.each([
    ['a wrong code', (code: string) => otherCode(code), '新手机号：验证码错误'],
    ['no code', () => '', '新手机号：请输入验证码'],
    ['its right code', (code: string) => code, '该手机号已被其他账号使用'],
  ])('answers %s for it with %s and keeps the phone', async (_label, typed, message) => {
    const step = await phoneChangeStep(server.app, OWN, token)
    const fresh = await changeCode(TAKEN)
    expect(
      await api(
        server.app,
        'base/user/change_phone',
        {
          step_token: step,
          phone: TAKEN,
          token: fresh.ticket,
          yzm_code: typed(fresh.code),
        },
        token,
      ),
    ).toEqual({ code: 1, data: null, message })
    expect((await api(server.app, 'base/user/info', {}, token)).data.phone).toBe(OWN)
  })
})

describe('phone change sends of one pupil', () => {
  it('stop at the daily number however many arrive at once through two servers', async () => {
    // Keeps the other auth settings and lowers the daily number to 4, so that nine sends go well
    // past it.
    const { servers, clock } = await twoServers({ auth: { ...readSettings().auth, phoneChangeSendsPerDay: 4 } })
    try {
      const token = await loginPupil(servers[0]!, OWN)
      clock.advance(61_000)
      const answers = await burst(servers, 9, (app, i) =>
        sendYzm(app, { phone: `139000001${String(i).padStart(2, '0')}`, purpose: 'change_phone' }, { token, remoteAddress: `10.8.0.${i + 1}` }),
      )
      expect(tally(answers)).toEqual({ ok: 4, '今日更换手机号获取验证码次数已达上限，请明天再试': 5 })
      expect(answers.every((a) => a.code === 0 || a.code === -1)).toBe(true)
      // a new study day gives new sends
      clock.advance(24 * 60 * 60 * 1000)
      // The second server answers here, on a phone not used before.
      expect((await sendYzm(servers[1]!, { phone: '13900000200', purpose: 'change_phone' }, { token, remoteAddress: '10.8.1.1' })).code).toBe(0)
    } finally {
      for (const app of servers) await app.close()
    }
  })
})
