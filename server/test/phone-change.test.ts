import { beforeEach, describe, expect, it } from 'vitest'
import { api, loginPupil, otherCode, outboxCode, sendYzm, sentCode, serverPerTest } from './helpers.js'

const OLD = '13800000001'
const NEW = '13900000002'

describe('phone change', () => {
  const server = serverPerTest()
  let token: string
  beforeEach(async () => {
    token = await loginPupil(server.app, OLD)
    // the login's own code was sent just now; one code a minute per phone
    server.clock.advance(61_000)
  })

  const changeCode = (phone: string) =>
    sentCode(server.app, { phone, purpose: 'change_phone' }, { token, remoteAddress: `10.9.0.${phone.slice(-2)}` })
  const change = (form: object) => api(server.app, 'base/user/change_phone', form, token)

  it('moves the account to the new phone once both codes check', async () => {
    const old = await changeCode(OLD)
    const fresh = await changeCode(NEW)
    expect(await change({ old_token: old.ticket, old_code: old.code, phone: NEW, token: fresh.ticket, yzm_code: fresh.code }))
      .toEqual({ code: 0, data: null, message: '' })
    expect((await api(server.app, 'base/user/info', {}, token)).data.phone).toBe(NEW)
    server.clock.advance(61_000)
    const again = await loginPupil(server.app, NEW)
    expect((await api(server.app, 'base/user/info', {}, again)).data.id).toBe((await api(server.app, 'base/user/info', {}, token)).data.id)
  })

  it('keeps the phone when the old code is wrong and lets the pupil correct it', async () => {
    const old = await changeCode(OLD)
    const fresh = await changeCode(NEW)
    const wrong = otherCode(old.code)
    expect(await change({ old_token: old.ticket, old_code: wrong, phone: NEW, token: fresh.ticket, yzm_code: fresh.code }))
      .toMatchObject({ code: 1, message: '原手机号：验证码错误' })
    expect((await api(server.app, 'base/user/info', {}, token)).data.phone).toBe(OLD)
    expect((await change({ old_token: old.ticket, old_code: old.code, phone: NEW, token: fresh.ticket, yzm_code: fresh.code })).code).toBe(0)
  })

  it('refuses a phone change code without a login', async () => {
    expect(await sendYzm(server.app, { phone: NEW, purpose: 'change_phone' })).toEqual({ code: -1, data: null, message: '请先登录' })
  })

  it('refuses a login code in place of a phone change code', async () => {
    const login = await sendYzm(server.app, { phone: OLD }, { remoteAddress: '10.9.1.1' })
    const fresh = await changeCode(NEW)
    expect(await change({ old_token: login.data.token, old_code: await outboxCode(server.app, OLD), phone: NEW, token: fresh.ticket, yzm_code: fresh.code }))
      .toMatchObject({ code: 1, message: '原手机号：验证码已失效，请重新获取' })
  })

  it('refuses the new phone\'s code sent to another phone', async () => {
    const old = await changeCode(OLD)
    const fresh = await changeCode(NEW)
    expect(await change({ old_token: old.ticket, old_code: old.code, phone: '13900000003', token: fresh.ticket, yzm_code: fresh.code }))
      .toMatchObject({ code: 1, message: '新手机号：手机号与接收验证码的手机号不一致' })
  })

  it.each([
    [{ phone: OLD }, '新手机号与当前手机号相同'],
    [{ phone: '1390000' }, '请输入11位手机号'],
    [{ phone: '' }, '请输入手机号'],
  ])('refuses %j as the new phone', async (form, message) => {
    expect(await change(form)).toEqual({ code: 1, data: null, message })
  })

  it('refuses a new phone that another account took meanwhile', async () => {
    const old = await changeCode(OLD)
    const fresh = await changeCode(NEW)
    server.clock.advance(61_000)
    await loginPupil(server.app, NEW)
    expect(await change({ old_token: old.ticket, old_code: old.code, phone: NEW, token: fresh.ticket, yzm_code: fresh.code }))
      .toMatchObject({ code: 1, message: '该手机号已被其他账号使用' })
  })
})
