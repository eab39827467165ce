/*
 * Mounts the ad block against a fake server that answers by code and records every request in
 * `sent`. Rendered text shows what a pupil would see, while `sent` shows whether a snippet was
 * fetched or reused. Snippets are cached per code across tests, so a code loaded in one test may
 * cause no request in a later one.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { fakeServer } from '@/testing/server'
import Ad from './Ad.vue'

const snippets: Record<string, unknown> = {
  块甲: { type: 'text', data: '甲的文字' },
  块乙: { type: 'rich', data: '<p>乙</p>' },
}
const { sent } = fakeServer((req) => ({ code: 0, data: snippets[(req.data as { code: string }).code] ?? null }))

describe('the ad block', () => {
  it('makes one request for two blocks with the same code and renders both', async () => {
    const wrapper = mount(defineComponent({ render: () => h('div', [h(Ad, { code: '块甲' }), h(Ad, { code: '块甲' })]) }))
    await flushPromises()
    expect(wrapper.findAll('.ad-text').map((w) => w.text())).toEqual(['甲的文字', '甲的文字'])
    expect(sent.filter((r) => (r.data as { code: string }).code === '块甲')).toHaveLength(1)
  })

  it('loads a new code and reuses the cached snippet when going back to an earlier one', async () => {
    const code = ref('块甲')
    const wrapper = mount(defineComponent({ render: () => h(Ad, { code: code.value }) }))
    await flushPromises()
    code.value = '块乙'
    await flushPromises()
    expect(wrapper.find('.ad-rich').exists()).toBe(true)
    // Counted once 块乙 has loaded, so the final comparison covers only the return to 块甲: a second
    // fetch of it would raise the length.
    const before = sent.length
    code.value = '块甲'
    await flushPromises()
    await nextTick()
    expect(wrapper.text()).toBe('甲的文字')
    expect(sent.length).toBe(before)
  })

  it("hands the snippet to the screen's own content", async () => {
    // The slot receives the whole snippet, hence data.data for its text.
    const wrapper = mount(Ad, { props: { code: '块甲' }, slots: { default: ({ data }: any) => h('b', `自定义:${data.data}`) } })
    await flushPromises()
    expect(wrapper.text()).toBe('自定义:甲的文字')
  })
})
