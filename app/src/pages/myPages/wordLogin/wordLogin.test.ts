/*
 * Tests the password login's checks and its request parameters. The parameters are partly read
 * from localStorage, so that is emptied before each case that builds them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { passwordLoginError, passwordLoginParams } from './wordLogin'

// The phone is checked before the password, so an empty pair reports the phone. Eleven digits are
// enough, as 12800000001 shows, and a one-character password passes here.
describe('passwordLoginError', () => {
  it.each([
    ['', '', '请输入手机号'],
    ['', 'abc123', '请输入手机号'],
    ['1380000000', 'abc123', '请输入11位手机号'],
    ['+8613800000001', 'abc123', '请输入11位手机号'],
    ['13800000001', '', '请输入密码'],
    ['12800000001', 'x', null],
    ['13800000001', 'abc123', null],
  ])('for phone "%s" and password "%s" answers %s', (phone, password, message) => {
    expect(passwordLoginError(phone, password)).toBe(message)
  })
})

describe('passwordLoginParams', () => {
  beforeEach(() => localStorage.clear())

  // The exact comparison also proves that the key `passworld` is gone, since an extra empty text
  // would fail it.
  it('sends the typed password with every other field as an empty text and the fixed type', () => {
    expect(passwordLoginParams('13800000001', 'Abc123')).toEqual({
      phone: '13800000001',
      yzm_code: '',
      token: '',
      headimgurl: '',
      nickname: '',
      password: 'Abc123',
      type: 'wechat_mp',
      openid: '',
      invite_id: '',
    })
  })

  // Stored values are JSON; the number 7 must come out as the text '7'.
  it('reads openid and invite_id from storage at each login', () => {
    localStorage.setItem('openid', JSON.stringify('o-1'))
    localStorage.setItem('invite_id', JSON.stringify(7))
    expect(passwordLoginParams('13800000001', 'p')).toMatchObject({ openid: 'o-1', invite_id: '7' })
  })
})
