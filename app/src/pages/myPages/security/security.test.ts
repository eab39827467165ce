/*
 * Pins the password status text: 1, '1' and true count as set, 0 and undefined as unset, and an
 * unloaded record gives ''.
 */
import { describe, expect, it } from 'vitest'
import { passwordStatus } from './security'

describe('passwordStatus', () => {
  it.each<[unknown, boolean, string]>([
    [1, true, '已设置登录密码'],
    ['1', true, '已设置登录密码'],
    [true, true, '已设置登录密码'],
    [0, true, '您还未设置登录密码'],
    [undefined, true, '您还未设置登录密码'],
    [1, false, ''],
  ])('reads has_password %s (record loaded: %s) as "%s"', (flag, loaded, text) => {
    expect(passwordStatus(flag, loaded)).toBe(text)
  })
})
