/*
 * Mounts the picker with Vant installed and confirms without touching a column, so the emitted
 * names can only come from the starting value.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import Vant from 'vant'
import SsqPicker from './SsqPicker.vue'

describe('the region picker widget', () => {
  it('confirms the names it was created with as the new value and as a change', async () => {
    const wrapper = mount(SsqPicker, { props: { modelValue: ['广东省', '深圳市', '南山区'], show: true }, global: { plugins: [Vant] } })
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([['广东省', '深圳市', '南山区']])
    expect(wrapper.emitted('change')?.[0]).toEqual([['广东省', '深圳市', '南山区']])
    // The last emission is read, as what counts is that the picker ends up closed.
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
  })
})
