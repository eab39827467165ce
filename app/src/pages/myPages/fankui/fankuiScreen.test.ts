/*
 * Mounts the feedback screen on a real navigation stack and drives it by taps, with the server,
 * the picture chooser, the dialler and the upload replaced by fakes. A test changes the shared
 * answers to steer the server, then reads the sent requests, the recorded calls, the dialogs or
 * the route stack. The set-up before each test opens the screen above the tab page, so going back
 * has somewhere to land. The picture grid is also mounted alone for its limit and its remove
 * button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant, { closeDialog, closeToast } from 'vant'
import { navigateTo, reLaunch, settled, stackRoutes } from '@/platform/navigator'
import { useMediaService, webMedia } from '@/platform/media'
import { useFileService, webFiles } from '@/platform/files'
import PictureGrid from '@/components/support/PictureGrid.vue'
import { screenRoute } from '@/testing/screens'
import { screenTest, shownText } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'

const FANKUI = 'pages/myPages/fankui/fankui'
const MY = 'pages/my/my'

let answers: Record<string, unknown> = {}
let calls: string[] = []
/**
 * A path without a prepared answer succeeds with null data, so only the snippet and the refusal
 * need an entry. The lookup happens per request, which lets a test swap an answer midway.
 */
const { sent } = fakeServer((req) => answers[apiPath(req)] ?? { code: 0, data: null, message: '' })

const { screen } = screenTest(FANKUI, [screenRoute(MY, { tab: true }), { path: FANKUI, component: () => import('./fankui.vue') }])

beforeEach(async () => {
  answers = { 'base/ad/ad_find': { code: 0, data: { type: 'text', data: '400-000-0000' }, message: '' } }
  calls = []
  useMediaService({
    ...webMedia,
    // Hands over two files at most, and fewer when the screen asks for fewer, so one tap on the
    // add tile yields two pictures.
    chooseImages: async (count) => Array.from({ length: Math.min(count, 2) }, () => new File(['x'], 'a.png', { type: 'image/png' })),
    makePhoneCall: (phone) => {
      calls.push(phone)
    },
  })
  // The counter restarts for each test, which makes the uploaded addresses predictable: s1.png,
  // then s2.png.
  let n = 0
  useFileService({ ...webFiles, upload: async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: { url: `http://h/upload/s${++n}.png` } }) }) })
  // The order builds the stack: relaunching resets it to the tab page, and the feedback screen is
  // then opened on top.
  await reLaunch(`/${MY}`)
  await navigateTo(`/${FANKUI}`)
  await flushPromises()
})

afterEach(() => {
  // The services are module-wide, so the web versions are put back, and open toasts and dialogs
  // are closed so that the next test does not read their text.
  useMediaService(webMedia)
  useFileService(webFiles)
  closeToast(true)
  closeDialog()
})

/**
 * Taps the first button whose whole text matches, then waits for the requests that the tap
 * started.
 */
const tap = async (text: string) => {
  await screen()
    .findAll('button')
    .filter((b) => b.text() === text)[0]!
    .trigger('click')
  await flushPromises()
}
const dialogText = () => shownText('.van-dialog')
/**
 * Reads the choice from aria-pressed, so the tests see the same state that assistive technology is
 * told.
 */
const chosenRatings = () =>
  screen()
    .findAll('.rating')
    .filter((r) => r.attributes('aria-pressed') === 'true')
    .map((r) => r.text())

describe('the feedback screen', () => {
  it('shows the phone number of the snippet and dials it on a tap', async () => {
    expect(screen().find('.phone').text()).toBe('电话联系我们：400-000-0000')
    await screen().find('.phone').trigger('click')
    expect(calls).toEqual(['400-000-0000'])
  })

  it('shows nothing after the colon for an empty snippet, and dials nothing', async () => {
    answers['base/ad/ad_find'] = { code: 0, data: { type: 'text', data: '' }, message: '' }
    // The set-up has already opened the screen with a phone number, so it must be opened again to
    // load the empty snippet.
    await reLaunch(`/${MY}`)
    await navigateTo(`/${FANKUI}`)
    await flushPromises()
    expect(screen().find('.phone').text()).toBe('电话联系我们：')
    await screen().find('.phone').trigger('click')
    expect(calls).toEqual([])
  })

  it('keeps one rating chosen: 2 after 4 highlights only the second', async () => {
    await tap('还可以')
    await tap('较差')
    // Comparing the whole list also proves that the earlier rating was released.
    expect(chosenRatings()).toEqual(['较差'])
  })

  it('sends the uploaded screenshots, types in chip order and the rating, then goes back after the dialog', async () => {
    await screen().find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    expect(screen().findAll('.picture img[alt="图片"]')).toHaveLength(2)
    // The later chip is tapped first on purpose: the posted type still puts 单词错误 before 其他.
    await tap('其他')
    await tap('单词错误')
    await tap('很好')
    await tap('提交')
    const posted = sent.filter((r) => apiPath(r) === 'user/retroaction/add').map((r) => r.data)
    expect(posted).toEqual([{ imgs: 'http://h/upload/s1.png,http://h/upload/s2.png', type: '单词错误,其他', content: '', level: 5 }])
    expect(dialogText()).toContain('问题已成功提交，感谢您的支持！')
    // A closed dialog may remain in the document with display none, so the visible one is picked
    // out before its buttons are inspected.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    // Going back starts with the confirm tap, and the stack can be compared only after the
    // navigation has finished.
    await settled()
    expect(stackRoutes()).toEqual([MY])
  })

  it('stays with everything entered when the server refuses', async () => {
    answers['user/retroaction/add'] = { code: 1, data: null, message: '反馈截图不存在，请重新上传' }
    await screen().find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    await tap('其他')
    await tap('一般')
    await tap('提交')
    expect(dialogText()).not.toContain('问题已成功提交')
    // The screen is still on top of the stack and its rating is still pressed, so the pupil can
    // correct the picture and submit again.
    expect(stackRoutes()).toEqual([MY, FANKUI])
    expect(chosenRatings()).toEqual(['一般'])
  })
})

describe('the picture grid', () => {
  it.each([
    [7, true],
    [9, true],
    [10, false],
  ])('with %i of 10 pictures shows the add tile: %s', (count, shown) => {
    // The tile goes away when the count reaches the maximum: 9 of 10 still shows it, 10 of 10 does
    // not.
    const grid = mount(PictureGrid, { props: { pictures: Array.from({ length: count }, (_, i) => `p${i}.png`), max: 10 }, global: { plugins: [Vant] } })
    expect(grid.find('[aria-label="添加图片"]').exists()).toBe(shown)
  })

  it('removes without previewing', async () => {
    const grid = mount(PictureGrid, { props: { pictures: ['a.png', 'b.png'], max: 4 }, global: { plugins: [Vant] } })
    await grid.findAll('.picture__remove')[1]!.trigger('click')
    expect(grid.emitted('remove')).toEqual([[1]])
    // The remove button sits on a picture that can itself be tapped, so its click must not also
    // count as a request to preview.
    expect(grid.emitted('preview')).toBeUndefined()
  })
})
