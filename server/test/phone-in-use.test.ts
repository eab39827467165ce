import { beforeEach, describe, expect, it } from 'vitest'
import { api, loginPupil, otherCode, sendYzm, sentCode, serverPerTest } from './helpers.js'

const OWN = '13800000001'
const TAKEN = '13800000009'

// whether a number has an account is said only to whoever proves they hold it
describe('a new phone that another account uses', () => {
  const server = serverPerTest()
  let token: string
  beforeEach(async () => {
    await loginPupil(server.app, TAKEN)
    token = await loginPupil(server.app, OWN)
    server.clock.advance(61_000)
  })
  const changeCode = (phone: string) =>
    sentCode(server.app, { phone, purpose: 'change_phone' }, { token, remoteAddress: `10.9.0.${phone.slice(-2)}` })

  it('gets its code like any other number', async () => {
    const free = await sendYzm(server.app, { phone: '13900000002', purpose: 'change_phone' }, { token, remoteAddress: '10.9.1.1' })
    const taken = await sendYzm(server.app, { phone: TAKEN, purpose: 'change_phone' }, { token, remoteAddress: '10.9.1.2' })
    expect([free.code, taken.code]).toEqual([0, 0])
    expect(Object.keys(taken.data)).toEqual(Object.keys(free.data))
  })

  it.each([
    ['a wrong code', (code: string) => otherCode(code), '新手机号：验证码错误'],
    ['no code', () => '', '新手机号：请输入验证码'],
    ['its right code', (code: string) => code, '该手机号已被其他账号使用'],
  ])('answers %s for it with %s and keeps the phone', async (_label, typed, message) => {
    const old = await changeCode(OWN)
    const fresh = await changeCode(TAKEN)
    expect(await api(server.app, 'base/user/change_phone', {
      old_token: old.ticket, old_code: old.code, phone: TAKEN, token: fresh.ticket, yzm_code: typed(fresh.code),
    }, token)).toEqual({ code: 1, data: null, message })
    expect((await api(server.app, 'base/user/info', {}, token)).data.phone).toBe(OWN)
  })
})
