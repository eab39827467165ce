/*
 * Drives the phone change screen through both of its steps against a fake server. Before each test
 * the default answers are rebuilt, the security screen is made the bottom of the stack and the
 * phone screen is opened on it. The test then taps and types as a pupil would, swapping single
 * answers between taps, and reads the results from the screen, the recorded requests and the route
 * stack.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { navigateTo, reLaunch, stackRoutes } from '@/platform/navigator'
import { screenRoute } from '@/testing/screens'
import { screenTest, shownText } from '@/testing/screenTest'
import { apiPath, fakeServer } from '@/testing/server'

const PHONE_CODE = 'pages/myPages/phoneCode/phoneCode'

let answers: Record<string, unknown> = {}
/**
 * Answers are looked up at request time, so a test can replace one between two taps. A path
 * without an entry gets code 1, which is a failure rather than a silent success.
 */
const { sent } = fakeServer((req) => answers[apiPath(req)] ?? { code: 1, message: '未准备的接口' })

const { screen } = screenTest(PHONE_CODE, [screenRoute('pages/myPages/security/security'), { path: PHONE_CODE, component: () => import('./phoneCode.vue') }])

beforeEach(async () => {
  answers = {
    'base/user/info': { code: 0, data: { phone: '18612341231' }, message: '' },
    'base/account_sms/send_yzm': { code: 0, data: { token: 'ticket-1' }, message: '' },
  }
  await reLaunch('/pages/myPages/security/security')
  await navigateTo(`/${PHONE_CODE}`)
  await flushPromises()
})

afterEach(() => closeToast(true))

const toastText = () => shownText('.van-toast')
/**
 * The latest request to the path counts, since a test may call the same one twice.
 */
const bodyOf = (path: string) => sent.filter((r) => apiPath(r) === path).at(-1)?.data

async function tap(selector: string) {
  await screen().find(selector).trigger('click')
  await flushPromises()
}

it('checks the current number\'s code at "下一步", stays in step one on a wrong code and carries the step to "完成"', async () => {
  await tap('.code')
  await screen().find('input[placeholder="输入验证码"]').setValue('111111')
  answers['base/user/confirm_phone'] = { code: 1, data: null, message: '验证码错误' }
  await tap('.next')
  expect(bodyOf('base/user/confirm_phone')).toEqual({ token: 'ticket-1', yzm_code: '111111' })
  expect(toastText()).toContain('验证码错误')
  expect(screen().find('.next').text()).toBe('下一步')
  expect(screen().text()).toContain('+86 186****1231')

  // The typed code and ticket-1 are still held after the refusal, so a second tap is enough
  // without sending a new code.
  answers['base/user/confirm_phone'] = { code: 0, data: { token: 'step-1' }, message: '' }
  await tap('.next')
  expect(screen().find('.next').text()).toBe('完成')

  // A different ticket for the second code shows that the change carries its own ticket and not
  // the one from step one.
  answers['base/account_sms/send_yzm'] = { code: 0, data: { token: 'ticket-2' }, message: '' }
  await screen().find('input[placeholder="输入新的手机号"]').setValue('13900000002')
  await tap('.code')
  await screen().find('input[placeholder="输入验证码"]').setValue('222222')
  answers['base/user/change_phone'] = { code: 0, data: null, message: '' }
  await tap('.next')
  expect(bodyOf('base/user/change_phone')).toEqual({ step_token: 'step-1', phone: '13900000002', token: 'ticket-2', yzm_code: '222222' })
  await flushPromises()
  expect(stackRoutes()).toEqual(['pages/myPages/security/security'])
})
