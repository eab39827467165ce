import { afterEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { isPhone } from '@lumivo/contract'
import { loginParams, sendError, sendOutcome, submitError, type LoginForm } from './login'

describe('the phone rule', () => {
  it.each([
    ['12345678901', true],
    ['19999999999', true],
    ['1380000000', false],
    ['138000000001', false],
    ['23800000000', false],
    ['138 0000 000', false],
    ['+8613800000000', false],
    ['1380000000a', false],
  ])('takes %s: %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok)
  })
})

describe('the send check', () => {
  it.each([['', '请输入手机号'], ['138', '请输入11位手机号'], ['13800000000', null]])('answers %s with %s', (phone, message) => {
    expect(sendError(phone)).toBe(message)
  })
})

describe('the checks of "进入"', () => {
  const ready: LoginForm = { xieyi: true, phone: '13800000000', token: 'ticket', yzm_code: '123456' }
  it.each([
    ['everything empty and the box unticked', { xieyi: false, phone: '', token: '', yzm_code: '' }, '请阅读并同意服务协议'],
    ['an empty number', { phone: '' }, '请输入手机号'],
    ['a short number', { phone: '1380000000' }, '请输入11位手机号'],
    ['no code ticket and an empty code', { token: '', yzm_code: '' }, '请获取验证码'],
    ['a code typed without a ticket', { token: '' }, '请获取验证码'],
    ['an empty code', { yzm_code: '' }, '请输入验证码'],
    ['a complete form', {}, null],
  ])('answers %s with the first message only', (_name, change, message) => {
    expect(submitError({ ...ready, ...change })).toBe(message)
  })
})

describe('the send answer', () => {
  it.each([
    [{ code: 0, data: { token: 't1' } }, { kind: 'sent', ticket: 't1' }],
    [{ code: -1, message: '发送太频繁' }, { kind: 'refused', message: '发送太频繁' }],
    [{ code: '-1', message: '今日次数已用完' }, { kind: 'refused', message: '今日次数已用完' }],
    [{ code: 404, message: '请求失败' }, { kind: 'ignored' }],
    [{ code: 1, message: '其他' }, { kind: 'ignored' }],
  ])('turns %j into %j', (envelope, expected) => {
    expect(sendOutcome(envelope)).toEqual(expected)
  })
})

describe('the login parameters', () => {
  afterEach(() => localStorage.clear())

  it('carries the fixed empty fields and the stored openid and invite_id as texts', () => {
    expect(loginParams({ phone: '13800000000', yzm_code: '123456', token: 't' })).toEqual({
      phone: '13800000000', yzm_code: '123456', token: 't',
      headimgurl: '', nickname: '', passworld: '', type: 'wechat_mp', openid: '', invite_id: '',
    })
  })

  it('reads openid and invite_id from storage at each login', () => {
    setStorage('openid', 'o1')
    setStorage('invite_id', 42)
    expect(loginParams({ phone: '', yzm_code: '', token: '' })).toMatchObject({ openid: 'o1', invite_id: '42' })
  })
})
