/*
 * Tests the two-step change of a phone number as functions over one state object. Step one proves
 * the current number with a code, and step two sends a code to the new number and confirms it.
 * Each step keeps its own typed code and its own sent record, which pairs the ticket with the
 * number it went to. The cases cover when a code may be sent, when the pupil may go on, and what
 * each request carries.
 */
import { describe, expect, it } from 'vitest'
import { changePhoneParams, codeButtonText, codeTarget, confirmPhoneParams, nextError, sendCodeError, startPhoneChange, type PhoneChange } from './phoneCode'

const current = '18612341231'
/**
 * Step one as it starts: the current number is known, but no code has been typed or sent.
 */
const stepOne = startPhoneChange(current)
/**
 * Step two just after it opens: the first code and ticket are kept, s1 is the token of the
 * confirmed step, and the new number is still empty.
 */
const stepTwo: PhoneChange = { ...stepOne, mode: 2, code1: '111111', sent1: { phone: current, ticket: 't1' }, step: 's1' }

describe('sending a code', () => {
  it.each<[string, PhoneChange, boolean, string | null]>([
    ['while a countdown runs', stepOne, true, '倒计时结束后再发送'],
    ['in step one before the number has loaded', startPhoneChange(), false, '手机号加载中，请稍后'],
    ['in step one', stepOne, false, null],
    ['in step two without a new number', stepTwo, false, '请输入手机号'],
    ['in step two with a short number', { ...stepTwo, newPhone: '1390000' }, false, '请输入11位手机号'],
    ['in step two to the current number', { ...stepTwo, newPhone: current }, false, '新手机号与当前手机号相同'],
    ['in step two to a new number', { ...stepTwo, newPhone: '13900000002' }, false, null],
  ])('%s', (_name, state, counting, message) => {
    // A running countdown blocks the send even when the number is fine, and the current number is
    // refused as its own replacement.
    expect(sendCodeError(state, counting)).toBe(message)
  })

  it('goes to the current number in step one and to the typed one in step two', () => {
    expect(codeTarget(stepOne)).toBe(current)
    expect(codeTarget({ ...stepTwo, newPhone: '13900000002' })).toBe('13900000002')
  })
})

describe('going on', () => {
  // A complete second step; the failing cases below each change one field of it.
  const ready: PhoneChange = { ...stepTwo, newPhone: '13900000002', code2: '222222', sent2: { phone: '13900000002', ticket: 't2' } }

  it.each<[string, PhoneChange, string | null]>([
    ['from step one without a code', stepOne, '请输入验证码'],
    ['from step one with a code but none sent', { ...stepOne, code1: '123456' }, '请获取验证码'],
    ['from step one with a sent code', { ...stepOne, code1: '123456', sent1: { phone: current, ticket: 't1' } }, null],
    ['from step two without a new number', stepTwo, '请输入手机号'],
    ['from step two with a number of ten digits', { ...ready, newPhone: '1390000000' }, '请输入11位手机号'],
    ['from step two without a code', { ...ready, code2: '' }, '请输入验证码'],
    ['from step two with no code sent to the new number', { ...ready, sent2: null }, '请获取验证码'],
    ['from step two after the number was changed since the send', { ...ready, newPhone: '13900000003' }, '请获取验证码'],
    ['from step two with everything in place', ready, null],
  ])('%s', (_name, state, message) => {
    // A ticket counts only for the number it was sent to: after the number ending in 2 is edited
    // to end in 3, a new code is needed although one was typed.
    expect(nextError(state)).toBe(message)
  })

  it("sends the current number's code at the first step and the step's ticket with the new code at the second", () => {
    expect(confirmPhoneParams(ready)).toEqual({ token: 't1', yzm_code: '111111' })
    // The first step's own ticket and code are not sent again here; the step token takes their
    // place beside the second pair.
    expect(changePhoneParams(ready)).toEqual({ step_token: 's1', phone: '13900000002', token: 't2', yzm_code: '222222' })
  })
})

describe('codeButtonText', () => {
  it.each([
    [0, false, '获取验证码'],
    [60, false, '60秒后重新获取'],
    [1, true, '1秒后重新获取'],
    [0, true, '重新获取'],
  ])('with %s seconds left (sent before: %s) reads "%s"', (seconds, sent, text) => {
    // Seconds left take priority over the flag. At 0 the flag decides between a first request and
    // a repeated one.
    expect(codeButtonText(seconds, sent)).toBe(text)
  })
})
