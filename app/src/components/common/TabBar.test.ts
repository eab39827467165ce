/*
 * Mounts the tab bar alone and checks its labels, its active item, its theme class and what taps
 * do to the stack of screens. The tab routes are mounted once, and each test then starts from a
 * new store and a relaunch to the dictionary screen, so that no theme or route carries over from
 * the test before.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reLaunch, settled, stackRoutes } from '@/platform/navigator'
import { tabs } from '@/navigation/tabs'
import { useAppStore } from '@/store/app'
import { mountScreens, screenRoute } from '@/testing/screens'
import TabBar from './TabBar.vue'

beforeAll(() => {
  mountScreens(tabs.map((t) => screenRoute(t.route, { tab: true })))
})

beforeEach(async () => {
  setActivePinia(createPinia())
  // The colour goes into the store made one line above; set before that, it would land in the
  // store of the previous test.
  useAppStore().setColor('g_caolv')
  await reLaunch('/pages/dictionary/dictionary')
})

const bar = (name: string) => mount(TabBar, { props: { name } })

describe('the tab bar', () => {
  it('shows the four tabs in order with "词典" active on the dictionary screen', () => {
    const items = bar('/pages/dictionary/dictionary').findAll('.tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['学习', '建议', '词典', '我的'])
    expect(items.map((i) => i.classes('tab-bar__item--active'))).toEqual([false, false, true, false])
    expect(items[2].find('.tab-bar__text').classes()).toContain('color')
    expect(items[0].find('.tab-bar__text').classes()).not.toContain('color')
  })

  it('puts the theme class on every item', () => {
    expect(
      bar('/pages/my/my')
        .findAll('.tab-bar__item')
        .every((i) => i.classes('g_caolv')),
    ).toBe(true)
  })

  it('switches to another tab and stays put on a tap of its own', async () => {
    const wrapper = bar('/pages/dictionary/dictionary')
    // Index 2 is the dictionary's own item, so the stack has to come out unchanged.
    await wrapper.findAll('.tab-bar__item')[2].trigger('click')
    // A tap's navigation may outlast the click itself, so the stack is read only after it has
    // settled.
    await settled()
    expect(stackRoutes()).toEqual(['pages/dictionary/dictionary'])
    await wrapper.findAll('.tab-bar__item')[3].trigger('click')
    await settled()
    // One route, not two: the new tab takes the place of the old one instead of lying on top of
    // it.
    expect(stackRoutes()).toEqual(['pages/my/my'])
  })
})
