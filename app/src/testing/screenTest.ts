import { beforeAll } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import type { ScreenRoute } from '@/platform/navigator'
import { mountScreens } from './screens'

export interface ScreenTest {
  /** the screen stack, mounted before the file's first test */
  readonly wrapper: VueWrapper
  /** the screen under test where the stack shows it */
  screen(): DOMWrapper<Element>
}

/** The stack over these routes with the UI kit and a store of its own, once per file, for the screen at `route`. */
export function screenTest(route: string, routes: ScreenRoute[], options: { attachTo?: HTMLElement } = {}): ScreenTest {
  let wrapper: VueWrapper | undefined
  beforeAll(() => {
    const pinia = createPinia()
    setActivePinia(pinia)
    wrapper = mountScreens(routes, { global: { plugins: [Vant, pinia] }, ...options })
  })
  const mounted = () => {
    if (!wrapper) throw new Error('the screens are mounted before the first test')
    return wrapper
  }
  return {
    get wrapper() {
      return mounted()
    },
    screen: () => mounted().find(`[data-route="${route}"]`),
  }
}

/** The text of the toasts or dialogs on show: closed ones stay in the page, hidden. */
export const shownText = (selector: '.van-toast' | '.van-dialog') =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((box) => box.style.display !== 'none')
    .map((box) => box.textContent)
    .join('')
