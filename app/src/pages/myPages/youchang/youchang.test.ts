/*
 * Checks the toast chosen for each share outcome and the page object built for sharing. A
 * cancelled share expects null, meaning no toast at all.
 */
import { describe, expect, it } from 'vitest'
import { sharedPage, shareToast } from './youchang'

describe('the paid sharing screen', () => {
  // `as const` keeps the outcomes as literal types, which shareToast's parameter needs; plain
  // strings would not type-check.
  it.each([
    ['shared', { title: '分享成功', icon: 'success' }],
    ['copied', { title: '链接已复制', icon: 'none' }],
    ['failed', { title: '分享失败', icon: 'none' }],
    ['cancelled', null],
  ] as const)('after a share that ended %s shows %j', (outcome, toast) => {
    expect(shareToast(outcome)).toEqual(toast)
  })

  it('shares the app\'s address with its logo', () => {
    expect(sharedPage('https://lumivo.example.cn', 'https://lumivo.example.cn/assets/logo.svg')).toEqual({
      title: '这是分享的标题', summary: '这是分享的摘要', href: 'https://lumivo.example.cn', imageUrl: 'https://lumivo.example.cn/assets/logo.svg',
    })
  })
})
