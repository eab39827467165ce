/*
 * Drives the card swipe screen with pointer events and reads the drawn cards back by their ids.
 * The screen is mounted once and shared, so order matters: the earlier tests must leave cards 0 to
 * 3 in place for the last one, which removes cards for good. Fake timers start after the screen
 * has loaded, and from then on `settle` moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { reLaunch } from '@/platform/navigator'
import { mountScreens } from '@/testing/screens'

const CESHI = 'pages/myPages/ceshi/ceshi'
let wrapper: VueWrapper

beforeAll(async () => {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mountScreens([{ path: CESHI, component: () => import('./ceshi.vue') }], { global: { plugins: [Vant, pinia] } })
  await reLaunch(`/${CESHI}`)
  await flushPromises()
  vi.useFakeTimers()
})
afterAll(() => {
  vi.useRealTimers()
  wrapper.unmount()
})

const ids = () => wrapper.findAll('.card').map((card) => Number(card.attributes('data-id')))
const stack = () => wrapper.find('.stack')

/**
 * A drag of (0, 0) sends no move event, which makes it a plain tap.
 */
async function drag(dx: number, dy = 0) {
  await stack().trigger('pointerdown', { clientX: 200, clientY: 400, pointerId: 1 })
  if (dx || dy) await stack().trigger('pointermove', { clientX: 200 + dx, clientY: 400 + dy, pointerId: 1 })
  await stack().trigger('pointerup', { clientX: 200 + dx, clientY: 400 + dy, pointerId: 1 })
}

/**
 * 400 ms outlasts both 150 ms spring-back steps together, as well as the 150 ms fly-off and the
 * 200 ms settling of the cards behind.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(400)
}

describe('the card swipe screen', () => {
  it('draws the first four of five sample cards', () => {
    expect(ids()).toEqual([0, 1, 2, 3])
  })

  it.each([
    ['a tap', 0, 0],
    ['a drag of 39 px to the left', -39, 0],
    ['a drag straight down by 300 px', 0, 300],
  ])('springs back after %s and removes nothing', async (_name, dx, dy) => {
    await drag(dx, dy)
    await settle()
    expect(ids()).toEqual([0, 1, 2, 3])
    expect(wrapper.find('.card').attributes('style')).toContain('translate(0px, 0px) rotate(0deg)')
  })

  it('throws a card off from 40 px, ignores the finger while it flies, and never runs out', async () => {
    await drag(-40)
    // a second drag while the first card flies is not seen
    await drag(200)
    await settle()
    expect(ids()).toEqual([1, 2, 3, 4])
    // the second removal leaves three, so five more are appended behind them
    await drag(120, 30)
    await settle()
    expect(ids()).toEqual([2, 3, 4, 5])
    // After two removals, cards 2 to 9 remain. The fifth throw here leaves 7, 8 and 9, which
    // brings in five more, and the sixth removes 7, so 8 comes to the front.
    for (let i = 0; i < 6; i++) {
      await drag(i % 2 ? 80 : -80)
      await settle()
    }
    expect(ids()).toEqual([8, 9, 10, 11])
  })
})
