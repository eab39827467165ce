import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query, Screen, ScreenHooks } from './navigator'

export const SCREEN: InjectionKey<Screen> = Symbol('screen')

// hooks belong to the screen that renders the calling component; outside a screen they do nothing
function register<K extends keyof ScreenHooks>(kind: K, hook: ScreenHooks[K][number]): void {
  if (!getCurrentInstance()) return
  const screen = inject(SCREEN, null)
  if (!screen) return
  const list = screen.hooks[kind] as Array<typeof hook>
  list.push(hook)
  onUnmounted(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (hook: (query: Query) => void) => register('load', hook)
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
/** Return true to keep the pupil on this screen. */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)

/** The screen that renders the calling component (route and query), if any. */
export function useScreen(): Screen | null {
  return getCurrentInstance() ? inject(SCREEN, null) : null
}
