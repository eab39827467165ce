/*
 * Titles are found by exact string key: '01' is not read as 1, and undefined is looked up as ''.
 */
import { describe, expect, it } from 'vitest'
import { agreementTitle } from './agreement'

describe('agreementTitle', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
    ['3', '儿童/青少年个人信息保护规则'],
    ['4', ''],
    ['', ''],
    [undefined, ''],
    ['01', ''],
  ])('names type %s as "%s"', (type, title) => {
    expect(agreementTitle(type)).toBe(title)
  })
})
