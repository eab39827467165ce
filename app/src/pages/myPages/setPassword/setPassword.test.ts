/*
 * Checks which message the password form gives first, or '' when it may be sent. Each case
 * overrides fields of a valid form, so the message comes from the fields named in that row.
 */
import { describe, expect, it } from 'vitest'
import { checkPassword, type PasswordForm } from './setPassword'

describe('checkPassword', () => {
  const filled: PasswordForm = { oldPassword: 'old123', newPassword1: 'abc123', newPassword2: 'abc123' }

  // Rows with several faults pin the order: with everything empty the old password is asked first
  // if one is set, otherwise the new one. The length and character rows repeat the same text in
  // both fields, since a mismatch would be reported before the rule is tried. Lengths 5 and 17
  // fail, 6 and 16 pass.
  it.each<[string, boolean, Partial<PasswordForm>, string]>([
    ['everything empty while a password is set', true, { oldPassword: '', newPassword1: '', newPassword2: '' }, '请输入旧的密码'],
    ['everything empty while none is set', false, { oldPassword: '', newPassword1: '', newPassword2: '' }, '请输入新的密码'],
    ['no old password while none is set', false, { oldPassword: '' }, ''],
    ['an empty new password', true, { newPassword1: '' }, '请输入新的密码'],
    ['a filled new password and an empty repeat', true, { newPassword2: '' }, '请再次输入新的密码'],
    ['two different new passwords', true, { newPassword2: 'abc124' }, '两次输入的密码不一致'],
    ['five characters', true, { newPassword1: 'abc12', newPassword2: 'abc12' }, '密码须为6-16位数字或字母'],
    ['seventeen characters', true, { newPassword1: 'a'.repeat(17), newPassword2: 'a'.repeat(17) }, '密码须为6-16位数字或字母'],
    ['a space inside', true, { newPassword1: 'abc 123', newPassword2: 'abc 123' }, '密码须为6-16位数字或字母'],
    ['Chinese characters', true, { newPassword1: '密码密码密码', newPassword2: '密码密码密码' }, '密码须为6-16位数字或字母'],
    ['sixteen letters and digits', true, { newPassword1: 'Abcdef1234567890', newPassword2: 'Abcdef1234567890' }, ''],
    ['six digits', true, { newPassword1: '123456', newPassword2: '123456' }, ''],
  ])('with %s', (_name, hasPassword, change, message) => {
    expect(checkPassword({ ...filled, ...change }, hasPassword)).toBe(message)
  })
})
