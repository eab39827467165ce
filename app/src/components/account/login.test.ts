/*
 * Checks the phone rule, the message given before a code is sent and the object built for a login.
 * The login cases go through the storage module, and localStorage is cleared after each so that a
 * stored id cannot reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/platform/storage'
import { isPhone } from '@lumivo/contract'
import { loginParams, sendError } from './login'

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
  // The empty text is tested first and asks for a number; '138' passes that test, fails isPhone
  // and asks for 11 digits.
  it.each([
    ['', '请输入手机号'],
    ['138', '请输入11位手机号'],
    ['13800000000', null],
  ])('answers %s with %s', (phone, message) => {
    expect(sendError(phone)).toBe(message)
  })
})

describe('the login parameters', () => {
  afterEach(() => localStorage.clear())

  it('carries the fixed empty fields and the stored openid and invite_id as texts', () => {
    expect(loginParams({ phone: '13800000000', yzm_code: '123456', token: 't' })).toEqual({
      phone: '13800000000',
      yzm_code: '123456',
      token: 't',
      headimgurl: '',
      nickname: '',
      passworld: '',
      type: 'wechat_mp',
      openid: '',
      invite_id: '',
    })
  })

  it('reads openid and invite_id from storage at each login', () => {
    setStorage('openid', 'o1')
    // Stored as a number but expected as '42', since loginParams turns stored values into text.
    setStorage('invite_id', 42)
    expect(loginParams({ phone: '', yzm_code: '', token: '' })).toMatchObject({ openid: 'o1', invite_id: '42' })
  })
})
