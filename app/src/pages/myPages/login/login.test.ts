/*
 * Covers the two decisions of the code login: which message stops "进入", and what the answer to a
 * send request means. Both functions are pure, so each case passes in a value and compares the
 * result.
 */
import { describe, expect, it } from 'vitest'
import { sendOutcome, submitError, type LoginForm } from './login'

describe('the checks of "进入"', () => {
  // A form that passes; each case overrides a few fields, so its message comes from those alone.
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
    [
      { code: 0, data: { token: 't1' } },
      { kind: 'sent', ticket: 't1' },
    ],
    [
      { code: -1, message: '发送太频繁' },
      { kind: 'refused', message: '发送太频繁' },
    ],
    [
      { code: '-1', message: '今日次数已用完' },
      { kind: 'refused', message: '今日次数已用完' },
    ],
    [{ code: 404, message: '请求失败' }, { kind: 'ignored' }],
    [{ code: 1, message: '其他' }, { kind: 'ignored' }],
  ])('turns %j into %j', (envelope, expected) => {
    // The code is compared as text, so -1 and "-1" are both refusals. Other failure codes become
    // ignored, and their message is dropped.
    expect(sendOutcome(envelope)).toEqual(expected)
  })
})
