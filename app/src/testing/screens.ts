import { defineComponent, h } from 'vue'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import ScreenStack from '@/platform/ScreenStack.vue'
import { configureNavigator, type ScreenRoute } from '@/platform/navigator'

const blank = defineComponent({ render: () => h('div') })

/** A route whose screen shows nothing, for tests that only follow where the pupil goes. */
export const screenRoute = (path: string, extra: Partial<ScreenRoute> = {}): ScreenRoute => ({
  path,
  component: async () => ({ default: blank }),
  ...extra,
})

/** The live screen stack over these routes, in the page as the app has it; once per test file. */
export function mountScreens(routes: ScreenRoute[], options: ComponentMountingOptions<typeof ScreenStack> = {}) {
  configureNavigator({ routes })
  return mount(ScreenStack, { attachTo: document.body, ...options })
}
