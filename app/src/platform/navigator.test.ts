/*
 * Drives the navigator through its exported functions with small screens that write each lifecycle
 * hook into a shared log, then compares the log, the stack and the rendered buttons. The screens
 * are mounted once for the whole file, so the navigator's state carries over from test to test.
 * Each navigation test therefore begins with a relaunch, which drops all earlier screens and kept
 * tabs. The last group checks url parsing alone and needs no screen.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreens } from '@/testing/screens'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './lifecycle'
import { appHidden, appShown, navigateBack, navigateTo, parseUrl, pressBack, reLaunch, redirectTo, stackRoutes, switchTab, type ScreenRoute } from './navigator'

/**
 * Shared by all screens, so the order of entries also shows the order between two screens, such as
 * the hide of one before the load of the next.
 */
const log: string[] = []
/**
 * Read at the moment of the back press, so a test can switch it on after the screen is already
 * open.
 */
let consumeBack = false

function screen(name: string) {
  return defineComponent({
    setup() {
      // State that lives only in the mounted component: a count that survives proves the screen
      // was kept and not built again.
      const taps = ref(0)
      // The query is written only when it has keys, so a plain opening logs "b load" and one with
      // x=1 logs b load {"x":"1"}.
      onLoad((query) => log.push(`${name} load${Object.keys(query).length ? ` ${JSON.stringify(query)}` : ''}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onBackPress(() => consumeBack)
      return () => h('button', { class: name, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

const route = (name: string, extra: Partial<ScreenRoute> = {}): ScreenRoute => ({
  path: `pages/${name}/${name}`,
  // A promise of a module with a default export, the shape a lazy import gives.
  component: async () => ({ default: screen(name) }),
  ...extra,
})

const url = (name: string, query = '') => `/pages/${name}/${name}${query}`
let wrapper: VueWrapper

beforeAll(() => {
  // The order matters: a is the first route and so the entry route, which the case of going back
  // from the only screen left expects to see opened.
  wrapper = mountScreens([route('a', { tab: true }), route('t', { tab: true }), route('b'), route('c'), route('o', { overlay: true })])
})

beforeEach(() => {
  consumeBack = false
})

/**
 * Runs the opening steps one by one and then empties the log, so a test sees only the hooks of the
 * step it is about.
 */
async function from(...steps: Array<() => Promise<void>>) {
  for (const step of steps) await step()
  log.length = 0
}

describe('screen lifecycle', () => {
  it.each([
    ['opening B over A', [() => reLaunch(url('a'))], () => navigateTo(url('b', '?x=1&y=%E4%B8%AD')), ['a hide', 'b load {"x":"1","y":"中"}', 'b show']],
    ['going back from B to A', [() => reLaunch(url('a')), () => navigateTo(url('b'))], () => navigateBack(), ['b unload', 'a show']],
    ['redirecting B to C', [() => reLaunch(url('a')), () => navigateTo(url('b'))], () => redirectTo(url('c')), ['b unload', 'c load', 'c show']],
    [
      'relaunching at C',
      [() => reLaunch(url('a')), () => switchTab(url('t')), () => navigateTo(url('b'))],
      () => reLaunch(url('c')),
      ['b unload', 't unload', 'a unload', 'c load', 'c show'],
    ],
    [
      'switching to a tab for the first time',
      [() => reLaunch(url('a')), () => navigateTo(url('b'))],
      () => switchTab(url('t')),
      ['b unload', 'a hide', 't load', 't show'],
    ],
    ['switching back to a tab kept alive', [() => reLaunch(url('a')), () => switchTab(url('t'))], () => switchTab(url('a')), ['t hide', 'a show']],
    ['opening a tab route as a screen', [() => reLaunch(url('a'))], () => navigateTo(url('t')), ['a hide', 't load', 't show']],
    ['going back from the only screen left', [() => reLaunch(url('b'))], () => navigateBack(), ['b unload', 'a load', 'a show']],
    [
      'the app going to the background and back',
      [() => reLaunch(url('a')), () => navigateTo(url('b'))],
      async () => {
        await appHidden()
        // The app's own handler writes to the same log, which fixes its place before the screen's
        // show.
        await appShown(() => log.push('app show'))
      },
      ['b hide', 'app show', 'b show'],
    ],
  ])('runs the hooks in order when %s', async (_name, setup, act, expected) => {
    await from(...setup)
    await act()
    expect(log).toEqual(expected)
  })

  it('keeps a covered screen mounted with its state and shows it again', async () => {
    await from(() => reLaunch(url('a')))
    await wrapper.find('button.a').trigger('click')
    await navigateTo(url('b'))
    // Found but not visible: the covered screen stays in the page and is only hidden.
    expect(wrapper.find('button.a').isVisible()).toBe(false)
    await navigateBack()
    expect(wrapper.find('button.a').text()).toBe('a:1')
    expect(wrapper.find('button.a').isVisible()).toBe(true)
  })

  it('keeps a tab screen alive across tab switches', async () => {
    await from(() => reLaunch(url('a')))
    await wrapper.find('button.a').trigger('click')
    await switchTab(url('t'))
    await switchTab(url('a'))
    expect(wrapper.find('button.a').text()).toBe('a:1')
  })

  it('stays on a screen that consumes the back press', async () => {
    await from(
      () => reLaunch(url('a')),
      () => navigateTo(url('b')),
    )
    consumeBack = true
    // True means the screen kept the press, so the stack stays as it was and no hook runs.
    await expect(pressBack()).resolves.toBe(true)
    expect(stackRoutes()).toEqual(['pages/a/a', 'pages/b/b'])
    expect(log).toEqual([])
  })

  it('goes back when the screen lets the back press through', async () => {
    await from(
      () => reLaunch(url('a')),
      () => navigateTo(url('b')),
    )
    await expect(pressBack()).resolves.toBe(false)
    expect(stackRoutes()).toEqual(['pages/a/a'])
  })

  it('keeps an overlay on top through a tab switch and shows the screen below it', async () => {
    await from(
      () => reLaunch(url('a')),
      () => navigateTo(url('b')),
      () => navigateTo(url('o')),
    )
    await switchTab(url('t'))
    // The overlay o has no line of its own: b closes beneath it and the tab changes without o
    // being hidden, shown or unloaded.
    expect(log).toEqual(['b unload', 'a hide', 't load', 't show'])
    expect(stackRoutes()).toEqual(['pages/t/t', 'pages/o/o'])
    // The new tab lies under an overlay and still has to be visible, while the old tab is kept but
    // hidden.
    expect(wrapper.find('button.t').isVisible()).toBe(true)
    expect(wrapper.find('button.a').isVisible()).toBe(false)
  })

  it('ignores a route that has no screen', async () => {
    await from(() => reLaunch(url('a')))
    // The promise still resolves, because an unknown route is only reported to the console.
    await navigateTo('/pages/nowhere/nowhere')
    expect(stackRoutes()).toEqual(['pages/a/a'])
    expect(log).toEqual([])
  })
})

describe('reading a url', () => {
  it.each([
    ['pages/b/b', { route: 'pages/b/b', query: {} }],
    ['/pages/b/b?type=1&date=2026-01-02', { route: 'pages/b/b', query: { type: '1', date: '2026-01-02' } }],
    ['/pages/b/b?obj=%7B%22a%22%3A1%7D', { route: 'pages/b/b', query: { obj: '{"a":1}' } }],
    ['/pages/b/b?flag&bad=%E0%A4%A', { route: 'pages/b/b', query: { flag: '', bad: '%E0%A4%A' } }],
    ['/pages/b/b?q=a=b', { route: 'pages/b/b', query: { q: 'a=b' } }],
  ])('reads %s into its route and text query', (text, expected) => {
    // The rows cover the edges: a leading slash is dropped, a key without "=" gets an empty text,
    // a broken percent sequence stays as written, and only the first "=" splits, so q=a=b gives
    // a=b.
    expect(parseUrl(text)).toEqual(expected)
  })
})
