import { getStorage, setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import type { useAppStore } from '@/store/app'

export const DEFAULT_THEME = 'g_yellow'

/** Once per app process, before the first screen: theme, device metrics, login flag. */
export function launch(store: ReturnType<typeof useAppStore>): void {
  const color = getStorage('color') || DEFAULT_THEME
  store.setColor(color)
  setStorage('color', color)
  store.setDeviceInfo(getSystemInfo())
  if (getStorage('token')) store.setLogin(true)
}
