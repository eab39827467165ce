import { navigateTo } from '@/platform/navigator'
import { useAppStore } from '@/store/app'
import { showLoginPrompt } from './loginPrompt'

/** Opens the route (path with query) as a new screen; a set flag first requires a login. */
export function $push(path: string, flag?: unknown): Promise<void> {
  if (flag && !useAppStore().isLogin) return showLoginPrompt().then(() => undefined)
  return navigateTo(path)
}
