/*
 * Launches the dictionary tab next to an index tab and checks that its search field holds the
 * keyboard focus after the launch, after a return from the other tab and after the clear icon is
 * tapped. The second and third checks blur the active element first, so focus left from before
 * cannot pass for a new one.
 */
import { expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reLaunch, settled, switchTab } from '@/platform/navigator'
import { useAppStore } from '@/store/app'
import { screenRoute } from '@/testing/screens'
import { screenTest } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'
// loaded with the file, not inside its first test's time
import * as dictionaryScreen from './dictionary.vue'

const DICTIONARY = 'pages/dictionary/dictionary'

fakeServer((req) => {
  const path = apiPath(req)
  if (path === 'base/ad/ad_find') return { code: 0, data: { type: 'text', data: '' }, message: '' }
  if (path === 'dict/index/search') return { code: 0, data: [], message: '' }
  return { code: 1, message: '未准备的接口' }
})

const screens = screenTest(DICTIONARY, [
  screenRoute('pages/index/index', { tab: true }),
  { path: DICTIONARY, component: async () => dictionaryScreen, tab: true },
])

/**
 * The wrapper holds the whole tab stack, so the route narrows the search to this screen's field.
 */
const input = () => screens.wrapper.find(`[data-route="${DICTIONARY}"] input`)
const focused = () => document.activeElement === input().element

/**
 * Focus is compared at one instant, so the navigator and the queued promises must be done before
 * it is read.
 */
async function after(step: Promise<unknown>) {
  await step
  await settled()
  await flushPromises()
}

it('focuses the field on every show of the tab and after the clear icon', async () => {
  useAppStore().setLogin(false)
  await after(reLaunch(`/${DICTIONARY}`))
  expect(focused()).toBe(true)

  await after(switchTab('/pages/index/index'))
  ;(document.activeElement as HTMLElement | null)?.blur()
  await after(switchTab(`/${DICTIONARY}`))
  expect(focused()).toBe(true)

  await input().setValue('apple')
  ;(document.activeElement as HTMLElement | null)?.blur()
  await after(screens.wrapper.find('[aria-label="清除"]').trigger('click'))
  expect((input().element as HTMLInputElement).value).toBe('')
  expect(focused()).toBe(true)
})
