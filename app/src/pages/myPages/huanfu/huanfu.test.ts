import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app'
import { getStorage } from '@/platform/storage'
import * as dialogs from '@/platform/dialogs'
import { themes } from '@/styles/themes'
import { choice } from './huanfu'

describe('the theme screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
  })

  it('offers the eight themes in order with the default first', () => {
    expect(themes.map((t) => `${t.className} ${t.label} ${t.swatch}`)).toEqual([
      'g_yellow 默认 #feda44', 'g_qianlan 浅蓝 #01ffff', 'g_feihong 绯红 #f27172', 'g_tianlan 天蓝 #7aafdf',
      'g_caolv 草绿 #58ba48', 'g_guihong 玫红 #cd2027', 'g_hailan 海蓝 #4554a5', 'g_danhuang 淡黄 #f8f6b0',
    ])
  })

  it('stores and commits the chosen class, also the active one again, with the toast each time', () => {
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    const store = useAppStore()
    choice(store, 'g_hailan')
    choice(store, 'g_hailan')
    expect(store.color).toBe('g_hailan')
    expect(getStorage('color')).toBe('g_hailan')
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenLastCalledWith({ title: '主题更改成功~', icon: 'none' })
    toast.mockRestore()
  })
})
