/*
 * Checks that the shared page carries the given address and logo unchanged, next to its fixed
 * title and summary.
 */
import { describe, expect, it } from 'vitest'
import { sharedPage } from './youchang'

describe('the paid sharing screen', () => {
  it("shares the app's address with its logo", () => {
    expect(sharedPage('https://lumivo.example.cn', 'https://lumivo.example.cn/assets/logo.svg')).toEqual({
      title: '这是分享的标题',
      summary: '这是分享的摘要',
      href: 'https://lumivo.example.cn',
      imageUrl: 'https://lumivo.example.cn/assets/logo.svg',
    })
  })
})
