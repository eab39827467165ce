/*
 * Checks that the common password list is large and fits PASSWORD_RULE, then tries single
 * passwords against it.
 */
import { describe, expect, it } from 'vitest'
import { commonPasswords, isCommonPassword } from './commonPasswords.js'
import { PASSWORD_RULE } from './passwords.js'

describe('the common passwords', () => {
  it('hold more than 10 000 that a pupil could choose, each meeting the password rule', () => {
    const list = [...commonPasswords()]
    expect(list.length).toBeGreaterThan(10_000)
    // Comparing with an empty array makes a failure print the offending entries. They are tested
    // in lower case, as the set stores them.
    expect(list.filter((p) => !PASSWORD_RULE.test(p))).toEqual([])
  })

  it.each([
    ['123456', true],
    ['Qwerty', true],
    ['5201314', true],
    ['qq123456', true],
    ['iloveyou', true],
    ['Lumi7x2q', false],
    ['a8Kd02mZ', false],
  ])('counts %s as common: %s', (password, common) => {
    expect(isCommonPassword(password)).toBe(common)
  })
})
