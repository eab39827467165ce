/*
 * Runs `$push` against the real navigator, login prompt and store, with blank screens in place of
 * the pages. Each test starts logged out with only the home screen open, and the outcome is read
 * from the stack of routes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog } from 'vant'
import ScreenStack from '@/platform/ScreenStack.vue'
import { configureNavigator, reLaunch, settled, stackRoutes, topScreen } from '@/platform/navigator'
import { useAppStore } from '@/store/app'
import { $push } from './push'

const blank = defineComponent({ render: () => h('div') })
const screenRoute = (path: string) => ({ path, component: async () => ({ default: blank }) })
const HOME = 'pages/index/index'
const LOGIN = 'pages/myPages/login/login'
const SETTING = 'pages/indexPages/setting/setting'

beforeAll(() => {
  configureNavigator({ routes: [screenRoute(HOME), screenRoute(LOGIN), screenRoute(SETTING)] })
  mount(ScreenStack, { attachTo: document.body })
})

beforeEach(async () => {
  // A fresh store for each test, so a login set by one does not reach the next.
  setActivePinia(createPinia())
  await reLaunch(`/${HOME}`)
})
// A prompt left open by a failed test would otherwise be found by the next one.
afterEach(() => closeDialog())

/**
 * A closed dialog may stay in the document, hidden by its style, so hidden ones are passed over.
 */
const dialog = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')

describe('$push', () => {
  // Either condition is enough to skip the prompt: no flag, or a login.
  it.each([
    ['without a flag while logged out', undefined, false],
    ['with a flag while logged in', 1, true],
  ])('opens the route with its query %s', async (_name, flag, loggedIn) => {
    useAppStore().setLogin(loggedIn)
    await $push(`/${SETTING}?type=1&ctype=2`, flag)
    expect(stackRoutes()).toEqual([HOME, SETTING])
    expect(topScreen()?.query).toEqual({ type: '1', ctype: '2' })
  })

  it.each([
    ['"去登录" opens the login screen', '.van-dialog__confirm', [HOME, LOGIN]],
    ['"继续浏览" stays', '.van-dialog__cancel', [HOME]],
  ])('asks a logged-out pupil to log in first when the flag is set: %s', async (_name, button, stack) => {
    // Not awaited here: the promise waits for the pupil's choice, which is only clicked further
    // down.
    const pushed = $push(`/${SETTING}?type=1`, true)
    await nextTick()
    const shown = dialog()!
    expect(shown.textContent).toContain('此时此刻需要您登录喔~')
    expect(shown.querySelector('.van-dialog__confirm')!.textContent).toContain('去登录')
    expect(shown.querySelector('.van-dialog__cancel')!.textContent).toContain('继续浏览')
    shown.querySelector<HTMLElement>(button)!.click()
    await pushed
    await settled()
    expect(stackRoutes()).toEqual(stack)
  })
})
