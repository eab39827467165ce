/*
 * Drives the month carousel with synthetic pointer events under fake timers. A drag first asks for
 * a new page through update:current, the test then plays the parent by setting the prop, and
 * settled follows when the move is over. The same gestures also decide whether a click reaches the
 * page's content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import MonthCarousel from './MonthCarousel.vue'

/**
 * With pages 300 wide, the long drags of 200 cover two thirds of a page and the short one of 30 a
 * tenth.
 */
const WIDTH = 300

function carousel(current = 1) {
  const onClick = vi.fn()
  const wrapper = mount(MonthCarousel, {
    props: { items: ['一月', '二月', '三月'], current },
    slots: { default: ({ item }: { item: unknown }) => h('button', { onClick }, String(item)) },
    attachTo: document.body,
  })
  // Sets the width by hand, so the drag distances do not depend on any layout of the test page.
  Object.defineProperty(wrapper.element, 'clientWidth', { value: WIDTH })
  return { wrapper, onClick }
}

/**
 * Needs the fake timers, because it advances the clock by half of ms before each move. For dx =
 * -200 the pointer goes down at 150, moves to 50 and then to -50, and is released there.
 */
async function drag(wrapper: ReturnType<typeof carousel>['wrapper'], dx: number, ms = 400) {
  const root = wrapper.element
  const at = (x: number) => ({ clientX: x, clientY: 100, pointerId: 1, isPrimary: true })
  root.dispatchEvent(new PointerEvent('pointerdown', at(150)))
  for (const step of [0.5, 1]) {
    vi.advanceTimersByTime(ms / 2)
    root.dispatchEvent(new PointerEvent('pointermove', at(150 + dx * step)))
  }
  root.dispatchEvent(new PointerEvent('pointerup', at(150 + dx)))
  await wrapper.vm.$nextTick()
}

describe('month carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a long drag to the left moves to the next page', -200, [[2]]],
    ['a long drag to the right moves to the page before', 200, [[0]]],
    ['a short slow drag stays on the page', -30, undefined],
  ])('%s', async (_, dx, moves) => {
    const { wrapper } = carousel()
    await drag(wrapper, dx)
    expect(wrapper.emitted('update:current')).toEqual(moves)
  })

  it('reports the page in view once the 1000 ms move is over', async () => {
    const { wrapper } = carousel()
    await drag(wrapper, -200)
    // The carousel only asks for the new page; the parent has to hand the index back before
    // settled can report it.
    await wrapper.setProps({ current: 2 })
    vi.advanceTimersByTime(900)
    expect(wrapper.emitted('settled')).toBeUndefined()
    // Brings the time since the prop change to 1200 ms, past the end of the move; at 900 ms
    // nothing may be reported yet.
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('settled')).toEqual([[2]])
  })

  it('does not move past the last page', async () => {
    const { wrapper } = carousel(2)
    await drag(wrapper, -200)
    expect(wrapper.emitted('update:current')).toBeUndefined()
  })

  it('takes a drag for no tap, but a tap for one', async () => {
    const { wrapper, onClick } = carousel()
    await drag(wrapper, -200)
    // Stands for the click a browser can send after the pointer is released; following a drag it
    // must not reach the button.
    wrapper.find('button').element.click()
    expect(onClick).not.toHaveBeenCalled()
    // A press and release without movement is a tap, so the next click has to get through again.
    await drag(wrapper, 0)
    wrapper.find('button').element.click()
    expect(onClick).toHaveBeenCalledOnce()
  })
})
