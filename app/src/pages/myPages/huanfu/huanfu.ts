import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/dialogs'

export interface Theme {
  className: string
  label: string
  swatch: string
}

/** The eight themes in the screen's order; the first is the default. */
export const themes: Theme[] = [
  { className: 'g_yellow', label: '默认', swatch: '#feda44' },
  { className: 'g_qianlan', label: '浅蓝', swatch: '#01ffff' },
  { className: 'g_feihong', label: '绯红', swatch: '#f27172' },
  { className: 'g_tianlan', label: '天蓝', swatch: '#7aafdf' },
  { className: 'g_caolv', label: '草绿', swatch: '#58ba48' },
  { className: 'g_guihong', label: '玫红', swatch: '#cd2027' },
  { className: 'g_hailan', label: '海蓝', swatch: '#4554a5' },
  { className: 'g_danhuang', label: '淡黄', swatch: '#f8f6b0' },
]

/** Stores the class for the next start and commits it, so that every open screen redraws in it. */
export function choice(store: { setColor(color: string): void }, className: string): void {
  setStorage('color', className)
  store.setColor(className)
  showToast({ title: '主题更改成功~', icon: 'none' })
}
