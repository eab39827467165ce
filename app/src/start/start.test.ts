/*
 * Covers what happens around the app's start: `launch` filling the store from storage, the
 * conversion of device sizes to layout units, and the update check at every show. The update tests
 * run the real navigator with a fake server, whose `reply` each test sets before it asks. Store,
 * storage and screen stack are reset before each test, as all three would carry over.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reLaunch, settled, stackRoutes, topScreen } from '@/platform/navigator'
import { deviceMetrics, useAppStore } from '@/store/app'
import type { SystemInfo } from '@/platform/system'
import { launch } from './launch'
import { checkForUpdate, UPDATE_ROUTE } from './update'
import { mountScreens, screenRoute } from '@/testing/screens'
import { fakeServer } from '@/testing/server'

const server = fakeServer()

beforeAll(() => {
  mountScreens([screenRoute('pages/index/index'), screenRoute(UPDATE_ROUTE)])
})

beforeEach(async () => {
  setActivePinia(createPinia())
  localStorage.clear()
  await reLaunch('/pages/index/index')
})

describe('launch', () => {
  it('restores the default theme on a first start and writes it back', () => {
    const store = useAppStore()
    launch(store)
    expect(store.color).toBe('g_yellow')
    // The quotes belong to the stored text, since values are kept as JSON.
    expect(localStorage.getItem('color')).toBe('"g_yellow"')
    expect(store.isLogin).toBe(false)
  })

  it('keeps a stored theme, even one it does not know', () => {
    localStorage.setItem('color', '"g_purple"')
    const store = useAppStore()
    launch(store)
    expect(store.color).toBe('g_purple')
  })

  // The raw text `""` is two characters long but parses to the empty text, which counts as no
  // token.
  it.each([
    ['"any text"', true],
    ['""', false],
  ])('counts a stored token %s as logged in: %s', (token, expected) => {
    localStorage.setItem('token', token)
    const store = useAppStore()
    launch(store)
    expect(store.isLogin).toBe(expected)
  })
})

describe('device metrics', () => {
  it('measures in layout units of 1/750 of the screen width', () => {
    const info: SystemInfo = {
      platform: 'android',
      language: 'zh-CN',
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 44,
      safeArea: { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 },
    }
    // 750 / 375 makes 2 units per pixel, so 812 becomes 1624 and 44 becomes 88; `miniAreaBottom`
    // is the strip below the safe area, (812 - 778) * 2 = 68.
    expect(deviceMetrics(info)).toEqual({
      screenWidth: 750,
      screenHeight: 1624,
      statusBarHeight: 88,
      miniAreaBottom: 68,
      platform: 'android',
      language: 'zh-CN',
    })
  })
})

describe('the update check', () => {
  const release = { file: 'https://dl.example/app.apk', is_force: 1, type: 'wgt', version: '1.6.6', versionName: '1.6.6 版' }

  // All three are falsy, so the check returns before it touches the store or the stack.
  it.each([[null], [0], ['']])('opens nothing for the answer %j', async (data) => {
    server.reply = () => ({ code: 0, data })
    const store = useAppStore()
    await checkForUpdate(store)
    expect(topScreen()?.route).toBe('pages/index/index')
    expect(store.isCanGen).toBe(false)
  })

  it('opens the update dialog with the descriptor, also for the same version', async () => {
    let asked: unknown
    server.reply = (req) => {
      asked = req.data
      return { code: 0, data: release }
    }
    const store = useAppStore()
    // `launch` does not run here, so the platform that ends up in `version_type` is set by hand.
    store.platform = 'android'
    await checkForUpdate(store)
    await settled()
    // The running app's version, which equals the release's here; the app does not compare the two
    // and leaves that to the server.
    expect(asked).toEqual({ version: '1.6.6' })
    expect(store.isCanGen).toBe(true)
    expect(topScreen()?.route).toBe(UPDATE_ROUTE)
    expect(JSON.parse(topScreen()!.query.obj)).toEqual({
      edition_type: 'lumivo',
      version_type: 'android',
      describe: '1.修复已知问题<br>2.优化用户体验',
      edition_url: release.file,
      edition_force: 1,
      package_type: 'wgt',
      edition_issue: 0,
      edition_number: '1.6.6',
      edition_name: '1.6.6 版',
      edition_silence: 0,
    })
  })

  it('opens no second dialog while one is open or opening, and offers again once it is closed', async () => {
    server.reply = () => ({ code: 0, data: release })
    const store = useAppStore()
    const offers = () => stackRoutes().filter((route) => route === UPDATE_ROUTE).length
    // Both checks wait for their answers together; the first to go on sets `opening` before it
    // navigates, which turns the second away. The third check, after them, is stopped by the
    // dialog being in the stack.
    await Promise.all([checkForUpdate(store), checkForUpdate(store)])
    await checkForUpdate(store)
    await settled()
    expect(offers()).toBe(1)
    await reLaunch('/pages/index/index')
    await checkForUpdate(store)
    await settled()
    // The relaunch emptied the stack of the first offer, so this one is new.
    expect(offers()).toBe(1)
  })
})
