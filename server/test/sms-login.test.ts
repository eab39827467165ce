import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.js'
import { api, otherCode, outboxCode, sendYzm, sentCode, serverPerTest } from './support/helpers.js'

const PHONE = '13800000001'
const MINUTE = 60_000

describe('SMS code login', () => {
  // Many tests below send to the same PHONE without moving the clock first, so they count on a
  // server that remembers no send of an earlier test. The helpers read server.app when they are
  // called, not here.
  const server = serverPerTest()

  const sendAndRead = () => sentCode(server.app, { phone: PHONE })
  const login = (form: object) => api(server.app, 'base/account_phone/sms_login', form)

  it('sends a six-digit code and answers a ticket for it', async () => {
    const sent = await sendYzm(server.app, { phone: PHONE })
    expect(sent.code).toBe(0)
    // 43 characters are what 32 bytes take in base64url without padding.
    expect(sent.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await outboxCode(server.app, PHONE)).toMatch(/^\d{6}$/)
  })

  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入11位手机号'],
    ['138000000012', '请输入11位手机号'],
    ['23800000001', '请输入11位手机号'],
    ['1380000000a', '请输入11位手机号'],
    ['+8613800000001', '请输入11位手机号'],
    ['138 0000 0001', '请输入11位手机号'],
  ])('refuses to send to %j with code -1', async (phone, message) => {
    expect(await sendYzm(server.app, { phone })).toEqual({ code: -1, data: null, message })
  })

  it('accepts any second digit, as the app does', async () => {
    expect((await sendYzm(server.app, { phone: '12000000000' })).code).toBe(0)
  })

  it('logs in with the login form of the app and creates the pupil with the new-pupil defaults', async () => {
    const { ticket, code } = await sendAndRead()
    const form = { phone: PHONE, yzm_code: code, token: ticket, headimgurl: '', nickname: '', passworld: '', type: 'wechat_mp', openid: '', invite_id: '' }
    const res = await login(form)
    expect(res.code).toBe(0)
    const info = await api(server.app, 'base/user/info', form, res.data.token)
    expect(info.data).toMatchObject({
      phone: PHONE,
      nickname: '',
      school: '',
      province: '',
      city: '',
      district: '',
      gender: 0,
      avatar: 'http://localhost:80/upload/avatar.png',
      learning_setting: null,
      xuexi_count: 0,
      has_password: 0,
      setting: { 单词先汉译: 0, 单词先词性: 1, 单词自动下一题: 1, 习题自动下一题: 1, 词典显示词性: 1 },
      word_setting: { 范围: ['基本'] },
      created_at: '2026-03-10T10:00:00+08:00',
    })
  })

  it('brings a returning phone to the same pupil', async () => {
    const first = await sendAndRead()
    const a = await login({ phone: PHONE, yzm_code: first.code, token: first.ticket })
    // Without this step the second send would run into the limit of one code a minute for a phone.
    server.clock.advance(MINUTE)
    const second = await sendAndRead()
    const b = await login({ phone: PHONE, yzm_code: second.code, token: second.ticket })
    const idA = (await api(server.app, 'base/user/info', {}, a.data.token)).data.id
    expect((await api(server.app, 'base/user/info', {}, b.data.token)).data.id).toBe(idA)
  })

  it('lets a code log in once only', async () => {
    const { ticket, code } = await sendAndRead()
    expect((await login({ phone: PHONE, yzm_code: code, token: ticket })).code).toBe(0)
    // A spent ticket gets the same message as one that was never issued, as the made-up ticket
    // below shows.
    expect(await login({ phone: PHONE, yzm_code: code, token: ticket })).toMatchObject({ code: 1, message: '验证码已失效，请重新获取' })
  })

  // One second on either side of five minutes: 299,000 ms still logs in and 301,000 ms is too
  // late.
  it.each([
    [5 * MINUTE - 1000, 0, ''],
    [5 * MINUTE + 1000, 1, '验证码已过期，请重新获取'],
  ])('a code used %i ms after sending answers code %i', async (wait, expected, message) => {
    const { ticket, code } = await sendAndRead()
    server.clock.advance(wait)
    expect(await login({ phone: PHONE, yzm_code: code, token: ticket })).toMatchObject({ code: expected, message })
  })

  // The fifth wrong code already gets the final message, so a pupil sees the plain error four
  // times. After that the ticket is dead, and the right code is answered just like a wrong one.
  it('allows five wrong codes, then refuses the ticket even with the right code', async () => {
    const { ticket, code } = await sendAndRead()
    const wrong = otherCode(code)
    const messages: string[] = []
    for (let i = 0; i < 5; i++) messages.push((await login({ phone: PHONE, yzm_code: wrong, token: ticket })).message)
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await login({ phone: PHONE, yzm_code: code, token: ticket })).toMatchObject({ code: 1, message: '验证码错误次数过多，请重新获取' })
  })

  it('binds the ticket to its phone and its purpose', async () => {
    const { ticket, code } = await sendAndRead()
    expect(await login({ phone: '13800000002', yzm_code: code, token: ticket })).toMatchObject({ message: '手机号与接收验证码的手机号不一致' })
    expect(await login({ phone: PHONE, yzm_code: code, token: 'made-up-ticket' })).toMatchObject({ message: '验证码已失效，请重新获取' })
  })

  // The cases fix the order of the checks: the phone first, its format included, then the ticket,
  // then the code. A form with only a phone is therefore told to get a code, not to type one in.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: PHONE }, '请先获取验证码'],
    [{ phone: PHONE, token: 'x' }, '请输入验证码'],
    [{ phone: '1234', yzm_code: '123456', token: 'x' }, '请输入11位手机号'],
  ])('refuses the login form %j with a message', async (form, message) => {
    // Login refusals carry code 1, while refused sends carry -1.
    expect(await login(form)).toEqual({ code: 1, data: null, message })
  })

  it('treats an empty body as an empty form', async () => {
    // Fastify's own JSON parser rejects an empty body that is declared as JSON, so the request is
    // tried both with and without the content type.
    for (const headers of [{ 'content-type': 'application/json' }, {}]) {
      const res = await server.app.inject({ method: 'POST', url: '/api/applet/base/account_sms/send_yzm', payload: '', headers })
      expect(res.json()).toEqual({ code: -1, data: null, message: '请输入手机号' })
    }
  })
})

describe('sending limits', () => {
  const limits = readSettings({}).auth
  // Lowered to 3 so that four sends reach the address limit; the other limits keep the defaults
  // that readSettings gives for an empty environment.
  const server = serverPerTest({ auth: { ...limits, sendsPerAddressPerDay: 3 } })

  it('sends to one phone once a minute', async () => {
    expect((await sendYzm(server.app, { phone: PHONE })).code).toBe(0)
    server.clock.advance(59_000)
    expect(await sendYzm(server.app, { phone: PHONE })).toEqual({ code: -1, data: null, message: '发送太频繁，请60秒后再试' })
    // 61 seconds after the first send. The refused try at 59 seconds hasn't restarted the wait, or
    // this one would come only 2 seconds into it.
    server.clock.advance(2000)
    expect((await sendYzm(server.app, { phone: PHONE })).code).toBe(0)
  })

  it('sends to one phone ten times a study day, and again on the next day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendYzm(server.app, { phone: PHONE }, { remoteAddress: `10.1.0.${i}` })).code).toBe(0)
      server.clock.advance(61_000)
    }
    expect(await sendYzm(server.app, { phone: PHONE }, { remoteAddress: '10.1.1.1' })).toMatchObject({
      code: -1,
      message: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
    // midnight in Shanghai
    server.clock.set('2026-03-10T16:00:00Z')
    expect((await sendYzm(server.app, { phone: PHONE }, { remoteAddress: '10.1.1.1' })).code).toBe(0)
  })

  it('counts the sends of one client address across phones', async () => {
    for (const phone of ['13800000001', '13800000002', '13800000003']) {
      expect((await sendYzm(server.app, { phone }, { remoteAddress: '10.2.0.1' })).code).toBe(0)
    }
    expect(await sendYzm(server.app, { phone: '13800000004' }, { remoteAddress: '10.2.0.1' })).toMatchObject({
      code: -1,
      message: '当前网络今日获取验证码次数已达上限，请明天再试',
    })
    expect((await sendYzm(server.app, { phone: '13800000004' }, { remoteAddress: '10.2.0.2' })).code).toBe(0)
  })

  it('refuses an unknown purpose with code -1', async () => {
    expect(await sendYzm(server.app, { phone: PHONE, purpose: 'reset' })).toEqual({ code: -1, data: null, message: '验证码用途不正确' })
  })
})
