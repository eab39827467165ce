import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { reLaunch, settled } from '@/platform/navigator'
import { useAppStore } from '@/store/app'
import { mountScreens } from '@/testing/screens'
import { apiPath, fakeServer } from '@/testing/server'

const DICTIONARY = 'pages/dictionary/dictionary'
const apple = { id: 7, word: 'apple', translation: 'n. 苹果', part_of_speech: 'n.', is_add: 0 }

let wrapper: VueWrapper
const { sent } = fakeServer((req) => {
  const path = apiPath(req)
  if (path === 'base/ad/ad_find') return { code: 0, data: { type: 'text', data: '' }, message: '' }
  if (path === 'dict/index/search') {
    const { keyword } = req.data as { keyword: string }
    return { code: 0, data: keyword === '*苹果*' ? [apple] : [], message: '' }
  }
  return { code: 1, message: '未准备的接口' }
})

beforeAll(() => {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mountScreens([{ path: DICTIONARY, component: () => import('./dictionary.vue'), tab: true }], {
    global: { plugins: [Vant, pinia] },
  })
})

beforeEach(async () => {
  useAppStore().setLogin(false)
  await reLaunch(`/${DICTIONARY}`)
  await settled()
  await flushPromises()
})

const screen = () => wrapper.find(`[data-route="${DICTIONARY}"]`)
const rows = () => screen().findAll('.row').map((row) => row.find('.word').text())
const searched = () => sent.filter((req) => apiPath(req) === 'dict/index/search').map((req) => (req.data as { keyword: string }).keyword)

async function type(text: string) {
  await screen().find('input').setValue(text)
  await flushPromises()
}

describe('the listed rows belong to the query shown', () => {
  it('a Chinese query with nothing left after stripping asks with the empty keyword and lists nothing', async () => {
    await type('苹果')
    expect(rows()).toEqual(['apple'])
    // outside the range that is searched, though it counts as Chinese
    await type('\u9fb0')
    expect(searched()).toEqual(['*苹果*', ''])
    expect(rows()).toEqual([])
  })
})
