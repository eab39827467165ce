/*
 * Checks when `$push` opens a route directly and when it puts the login dialog in between, reading
 * the outcome from the navigator's stack. Each test starts on the home screen with a new store, so
 * a login state set in one test cannot reach the next. The dialog cases click the buttons found in
 * the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog } from 'vant'
import { reLaunch, settled, stackRoutes, topScreen } from '@/platform/navigator'
import { useAppStore } from '@/store/app'
import { mountScreens, screenRoute } from '@/testing/screens'
import { $push } from './push'

const HOME = 'pages/index/index'
const LOGIN = 'pages/myPages/login/login'
const SETTING = 'pages/indexPages/setting/setting'

beforeAll(() => {
  mountScreens([screenRoute(HOME), screenRoute(LOGIN), screenRoute(SETTING)])
})

beforeEach(async () => {
  setActivePinia(createPinia())
  await reLaunch(`/${HOME}`)
})
afterEach(() => closeDialog())

const dialog = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')

describe('$push', () => {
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
    // Not awaited yet: with the flag set and no login, the promise settles only after a button is
    // pressed, so awaiting it here would hang the test.
    const pushed = $push(`/${SETTING}?type=1`, true)
    await nextTick()
    const shown = dialog()!
    expect(shown.textContent).toContain('此时此刻需要您登录喔~')
    expect(shown.querySelector('.van-dialog__confirm')!.textContent).toContain('去登录')
    expect(shown.querySelector('.van-dialog__cancel')!.textContent).toContain('继续浏览')
    shown.querySelector<HTMLElement>(button)!.click()
    await pushed
    await settled()
    // The setting screen is in neither expected stack: choosing to log in opens the login screen
    // in its place.
    expect(stackRoutes()).toEqual(stack)
  })
})
