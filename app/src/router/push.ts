import { showLoginPrompt } from '@/composables/loginPrompt'
import { navigateTo } from '@/platform/navigator'
import { useAppStore } from '@/store/app'

/** Opens the route (path with query) as a new screen; a set flag first requires a login. */
export function $push(path: string, flag?: unknown): Promise<void> {
  if (flag && !useAppStore().isLogin) return showLoginPrompt().then(() => undefined)
  return navigateTo(path)
}
