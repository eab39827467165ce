/*
 * Checks the toast for each share outcome, including `null` for a cancelled share, which must show
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { shareToast } from './shareToast'

describe('shareToast', () => {
  it.each([
    ['shared', { title: '分享成功', icon: 'success' }],
    ['copied', { title: '链接已复制', icon: 'none' }],
    ['failed', { title: '分享失败', icon: 'none' }],
    ['cancelled', null],
  ] as const)('after a share that ended %s shows %j', (outcome, toast) => {
    expect(shareToast(outcome)).toEqual(toast)
  })
})
