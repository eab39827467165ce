import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/dialogs'

/** Stores the class for the next start and commits it, so that every open screen redraws in it. */
export function choice(store: { setColor(color: string): void }, className: string): void {
  setStorage('color', className)
  store.setColor(className)
  showToast({ title: '主题更改成功~', icon: 'none' })
}
