/*
 * Runs the login screen from typing a number to the page that follows, against a fake server and a
 * real navigation stack. A code must be sent first, because its answer brings the ticket that the
 * login request passes on. The login then stores a token, loads the user record with it and
 * chooses the next page by the record's region. Tests steer this through the shared answers and
 * check the requests, the storage, the store and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { useHttpTransport } from '@/platform/http'
import { reLaunch, settled, stackRoutes } from '@/platform/navigator'
import { getStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app'
import { screenRoute } from '@/testing/screens'
import { screenTest, shownText } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'

const LOGIN = 'pages/myPages/login/login'

let answers: Record<string, unknown> = {}
/**
 * An unprepared path fails with code 1, so a request that a test did not expect cannot pass for a
 * success.
 */
const { sent } = fakeServer((req) => answers[apiPath(req)] ?? { code: 1, message: '未准备的接口' })

const { screen } = screenTest(LOGIN, [
  screenRoute('pages/index/index', { tab: true }),
  { path: LOGIN, component: () => import('./login.vue') },
  screenRoute('pages/myPages/school/school'),
  screenRoute('pages/myPages/wordLogin/wordLogin'),
  screenRoute('pages/myPages/agreement/agreement'),
])

beforeEach(async () => {
  // Token and login flag outlive a screen, so both are cleared before the login page is opened.
  localStorage.clear()
  answers = {}
  useAppStore().setLogin(false)
  await reLaunch(`/${LOGIN}`)
  await flushPromises()
})

afterEach(() => {
  // Real timers return even when the countdown test fails halfway; otherwise later tests would
  // wait on a stopped clock.
  vi.useRealTimers()
  closeToast(true)
  closeDialog()
})

const sendControl = () => screen().find('.login__send')
const toastText = () => shownText('.van-toast')
const paths = () => sent.map(apiPath)

async function type(placeholder: string, value: string) {
  await screen().find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/**
 * Wrappers and their inner elements can share the same text. The last match in document order is
 * the innermost of such a nest, and its click bubbles up to the handlers around it.
 */
async function tap(text: string) {
  const target = screen()
    .findAll('button, span, div')
    .filter((w) => w.text() === text)
    .at(-1)!
  await target.trigger('click')
  await flushPromises()
}

/**
 * Prepares the answer before the tap, since the request goes out at once, and leaves the number
 * filled in for the login that follows.
 */
async function sendCode(answer: unknown) {
  answers['base/account_sms/send_yzm'] = answer
  await type('请输入手机号', '13800000001')
  await sendControl().trigger('click')
  await flushPromises()
}

describe('the send control', () => {
  it('counts 60 seconds down after a successful send, ignoring taps, then offers a new code', async () => {
    // Just the interval functions are faked: the countdown can then be moved by hand while
    // flushPromises still runs on real scheduling.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await sendCode({ code: 0, data: { token: 'ticket' }, message: '' })
    expect(sendControl().text()).toBe('60秒')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(sendControl().text()).toBe('59秒')
    await sendControl().trigger('click')
    await flushPromises()
    // One request in the list means that the tap at 59 seconds sent nothing.
    expect(paths()).toEqual(['base/account_sms/send_yzm'])
    // From 59, another 58 seconds leave 1, the last value before the control becomes active again.
    vi.advanceTimersByTime(58_000)
    await nextTick()
    expect(sendControl().text()).toBe('1秒')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(sendControl().text()).toBe('获取验证码')
    // No timer may be left once the countdown ends, or it would go on ticking behind the screen.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows a refusal (-1) in the "提示" dialog and leaves the control active', async () => {
    await sendCode({ code: -1, data: null, message: '发送太频繁，请60秒后再试' })
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.textContent).toContain('提示')
    expect(dialog.textContent).toContain('发送太频繁，请60秒后再试')
    // A refusal offers nothing to decide, so the dialog has no cancel button.
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    expect(sendControl().text()).toBe('获取验证码')
  })

  it.each([
    ['another failure code', { code: 1, data: null, message: '服务器繁忙' }],
    ['a failed transfer', null],
  ])('changes nothing after %s, so "进入" still asks for a code', async (_name, answer) => {
    // A null answer stands for a request that never completes: the transport itself throws, so
    // there is no envelope to read.
    if (answer === null)
      useHttpTransport(async () => {
        throw new TypeError('offline')
      })
    await sendCode(answer)
    expect(sendControl().text()).toBe('获取验证码')
    expect(document.querySelector('.van-dialog')?.textContent ?? '').not.toContain('服务器繁忙')
    await type('请输入验证码', '123456')
    await screen().find('.van-checkbox').trigger('click')
    await tap('进入')
    // With the code typed and the box ticked, the missing ticket is the one thing left to complain
    // about, which shows that the failed send stored none.
    expect(toastText()).toContain('请获取验证码')
  })
})

describe('logging in', () => {
  // Goes through the whole login; the province in the record is the one thing that varies, as it
  // decides the next page.
  async function logIn(province: string) {
    await sendCode({ code: 0, data: { token: 'ticket' }, message: '' })
    answers['base/account_phone/sms_login'] = { code: 0, data: { token: 'bearer' }, message: '' }
    answers['base/user/info'] = { code: 0, data: { province }, message: '' }
    await type('请输入验证码', '123456')
    await screen().find('.van-checkbox').trigger('click')
    await tap('进入')
    await settled()
  }

  it('stores the token, raises the login flag and loads the record with the login parameters', async () => {
    await logIn('广东省')
    expect(getStorage('token')).toBe('bearer')
    expect(useAppStore().isLogin).toBe(true)
    // The first request was the code being sent, so the login and the record request follow it in
    // this order.
    const [login, info] = sent.slice(1)
    const params = {
      phone: '13800000001',
      yzm_code: '123456',
      token: 'ticket',
      headimgurl: '',
      nickname: '',
      passworld: '',
      type: 'wechat_mp',
      openid: '',
      invite_id: '',
    }
    expect(login.data).toEqual(params)
    expect(info.data).toEqual(params)
    // The record request already carries the new token, so the token has to be stored before that
    // request is made.
    expect(info.headers.Authorization).toBe('Bearer bearer')
  })

  it.each([
    ['a region relaunches at home', '广东省', ['pages/index/index']],
    ['no region opens the school screen above the login', '', [LOGIN, 'pages/myPages/school/school']],
  ])('%s', async (_name, province, stack) => {
    await logIn(province)
    // With a region the login page leaves the stack, so back cannot return to it; without one it
    // stays beneath the school screen.
    expect(stackRoutes()).toEqual(stack)
  })

  it('stores nothing and stays when the login is refused', async () => {
    await sendCode({ code: 0, data: { token: 'ticket' }, message: '' })
    answers['base/account_phone/sms_login'] = { code: 1, data: null, message: '验证码错误' }
    await type('请输入验证码', '000000')
    await screen().find('.van-checkbox').trigger('click')
    await tap('进入')
    expect(toastText()).toContain('验证码错误')
    // Storage answers an empty text for a missing key, so this means that no token was written.
    expect(getStorage('token')).toBe('')
    expect(useAppStore().isLogin).toBe(false)
    expect(stackRoutes()).toEqual([LOGIN])
  })
})

describe('the password login link', () => {
  it('asks for the agreement first, then opens the password login', async () => {
    // The same link is tapped twice: unticked it shows a toast and stays, ticked it opens the next
    // screen.
    await tap('账号密码登录')
    expect(toastText()).toContain('请阅读并同意协议')
    expect(stackRoutes()).toEqual([LOGIN])
    await screen().find('.van-checkbox').trigger('click')
    await tap('账号密码登录')
    await settled()
    expect(stackRoutes()).toEqual([LOGIN, 'pages/myPages/wordLogin/wordLogin'])
  })
})
