/*
 * Follows a pupil's move to a new phone number in its two steps: a code sent to the current number
 * earns a step token, and that token with a code sent to the new number changes the account. Tests
 * check which failures leave the step or code usable, which ones end it, and that the account
 * keeps its phone after a refusal. The last suite sends the same requests at once through two
 * servers, to show that a code or a step is spent only once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api, loginPupil, otherCode, outboxCode, phoneChangeStep, sendYzm, sentCode, serverPerTest } from './support/helpers.js'
import { burst, tally, twoServers } from './support/servers.js'

const OLD = '13800000001'
const NEW = '13900000002'

describe('phone change', () => {
  const server = serverPerTest()
  let token: string
  beforeEach(async () => {
    token = await loginPupil(server.app, OLD)
    // the login's own code was sent just now; one code a minute per phone
    server.clock.advance(61_000)
  })

  // The address ends in the phone's last two digits, so sends to the old and the new number come
  // from different addresses.
  const changeCode = (phone: string) => sentCode(server.app, { phone, purpose: 'change_phone' }, { token, remoteAddress: `10.9.0.${phone.slice(-2)}` })
  // The default is read at each call, so it picks up the token of the current test. An empty
  // string is not undefined and therefore really sends no login.
  const confirm = (form: object, as = token) => api(server.app, 'base/user/confirm_phone', form, as)
  const change = (form: object, as = token) => api(server.app, 'base/user/change_phone', form, as)
  // Reads through the original token, which also shows that this login outlives the change.
  const phoneNow = async () => (await api(server.app, 'base/user/info', {}, token)).data.phone

  it('moves the account to the new phone once the first step and the new code check', async () => {
    const step = await phoneChangeStep(server.app, OLD, token)
    const fresh = await changeCode(NEW)
    expect(await change({ step_token: step, phone: NEW, token: fresh.ticket, yzm_code: fresh.code })).toEqual({ code: 0, data: null, message: '' })
    expect(await phoneNow()).toBe(NEW)
    // The new number was sent its change code just now, so the login code below has to wait a
    // minute.
    server.clock.advance(61_000)
    const again = await loginPupil(server.app, NEW)
    // Equal ids show that logging in with the new number finds the moved account and does not open
    // another.
    expect((await api(server.app, 'base/user/info', {}, again)).data.id).toBe((await api(server.app, 'base/user/info', {}, token)).data.id)
    // the step and the codes are used up
    expect(await change({ step_token: step, phone: '13900000003', token: fresh.ticket, yzm_code: fresh.code })).toMatchObject({
      code: 1,
      message: '当前手机号验证已失效，请返回重新验证',
    })
  })

  it("says at the first step that the current number's code is wrong, and takes the right one after", async () => {
    const old = await changeCode(OLD)
    // A wrong try must not spend the ticket, as the same ticket with the right code succeeds next.
    expect(await confirm({ token: old.ticket, yzm_code: otherCode(old.code) })).toEqual({ code: 1, data: null, message: '验证码错误' })
    const step = await confirm({ token: old.ticket, yzm_code: old.code })
    expect(step).toMatchObject({ code: 0, data: { token: expect.any(String) } })
    // a proven code is used up by its step
    expect(await confirm({ token: old.ticket, yzm_code: old.code })).toMatchObject({ message: '验证码已失效，请重新获取' })
  })

  // The forms are functions because the table is built before the login exists; each is called
  // inside its test, when the token is set.
  it.each([
    [
      'a login code in place of a phone change code',
      async () => {
        // Ticket and code belong together here and went to the right phone; only the purpose they
        // were sent for differs.
        const login = await sendYzm(server.app, { phone: OLD }, { remoteAddress: '10.9.1.1' })
        return { token: login.data.token, yzm_code: await outboxCode(server.app, OLD) }
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code sent to another number',
      async () => {
        // The code itself is right, but the first step has to prove the current number, not the
        // new one.
        const other = await changeCode(NEW)
        return { token: other.ticket, yzm_code: other.code }
      },
      '手机号与接收验证码的手机号不一致',
    ],
    ['no code', async () => ({ token: (await changeCode(OLD)).ticket, yzm_code: '' }), '请输入验证码'],
  ])('refuses at the first step %s', async (_name, form, message) => {
    expect(await confirm(await form())).toEqual({ code: 1, data: null, message })
  })

  it('keeps the phone when the new code is wrong and lets the pupil correct it without a new first step', async () => {
    const step = await phoneChangeStep(server.app, OLD, token)
    const fresh = await changeCode(NEW)
    // Neither the step nor the ticket is spent by the wrong code: the same two succeed below with
    // the right one.
    expect(await change({ step_token: step, phone: NEW, token: fresh.ticket, yzm_code: otherCode(fresh.code) })).toMatchObject({
      code: 1,
      message: '新手机号：验证码错误',
    })
    expect(await phoneNow()).toBe(OLD)
    expect((await change({ step_token: step, phone: NEW, token: fresh.ticket, yzm_code: fresh.code })).code).toBe(0)
  })

  it('changes nothing without a proven first step, with one of another pupil or one that has lapsed', async () => {
    const fresh = await changeCode(NEW)
    const form = { phone: NEW, token: fresh.ticket, yzm_code: fresh.code }
    expect(await change(form)).toEqual({ code: 1, data: null, message: '请先验证当前手机号' })
    // A made-up step and another pupil's step get the same message, so the answer does not reveal
    // that the second one exists.
    expect(await change({ ...form, step_token: 'made-up' })).toMatchObject({ message: '当前手机号验证已失效，请返回重新验证' })

    const otherPupil = await loginPupil(server.app, '13800000005')
    // The other pupil's login has just sent a code to that phone, and the first step needs a
    // further one.
    server.clock.advance(61_000)
    const othersStep = await phoneChangeStep(server.app, '13800000005', otherPupil)
    expect(await change({ ...form, step_token: othersStep })).toMatchObject({ message: '当前手机号验证已失效，请返回重新验证' })

    const step = await phoneChangeStep(server.app, OLD, token)
    // One millisecond past ten minutes. The code for the new phone is asked for afterwards, so the
    // step is the only thing that is too old.
    server.clock.advance(600_001)
    const late = await changeCode(NEW)
    expect(await change({ step_token: step, phone: NEW, token: late.ticket, yzm_code: late.code })).toMatchObject({
      message: '当前手机号验证已过期，请返回重新验证',
    })
    expect(await phoneNow()).toBe(OLD)
  })

  it('refuses a phone change code without a login', async () => {
    expect(await sendYzm(server.app, { phone: NEW, purpose: 'change_phone' })).toEqual({ code: -1, data: null, message: '请先登录' })
    expect(await confirm({ token: 'x', yzm_code: '123456' }, '')).toMatchObject({ code: 301 })
  })

  it("refuses the new phone's code sent to another phone", async () => {
    const step = await phoneChangeStep(server.app, OLD, token)
    const fresh = await changeCode(NEW)
    // Step and code are both good, but the code went to the number ending in 2 while the form
    // names the one ending in 3.
    expect(await change({ step_token: step, phone: '13900000003', token: fresh.ticket, yzm_code: fresh.code })).toMatchObject({
      code: 1,
      message: '新手机号：手机号与接收验证码的手机号不一致',
    })
  })

  it.each([
    [{ phone: OLD }, '新手机号与当前手机号相同'],
    [{ phone: '1390000' }, '请输入11位手机号'],
    [{ phone: '' }, '请输入手机号'],
  ])('refuses %j as the new phone', async (form, message) => {
    const step = await phoneChangeStep(server.app, OLD, token)
    // No code is sent with the form, yet the answer is about the phone, so the number is checked
    // before the code.
    expect(await change({ ...form, step_token: step })).toEqual({ code: 1, data: null, message })
  })

  it('refuses a new phone that another account took meanwhile', async () => {
    const step = await phoneChangeStep(server.app, OLD, token)
    const fresh = await changeCode(NEW)
    server.clock.advance(61_000)
    // Opens a second account on the new number after its change code went out, so only the check
    // at the change itself can notice it.
    await loginPupil(server.app, NEW)
    expect(await change({ step_token: step, phone: NEW, token: fresh.ticket, yzm_code: fresh.code })).toMatchObject({
      code: 1,
      message: '该手机号已被其他账号使用',
    })
  })
})

describe('phone changes arriving at once through two servers', () => {
  it('give one step for one code and let one change through with one step', async () => {
    const { servers, clock } = await twoServers()
    try {
      const app = servers[0]!
      const token = await loginPupil(app, OLD)
      clock.advance(61_000)
      const old = await sentCode(app, { phone: OLD, purpose: 'change_phone' }, { token, remoteAddress: '10.7.0.1' })
      // Six requests carry the same ticket and code, split over two servers; one may win and five
      // must find the code spent.
      const steps = await burst(servers, 6, (server) => api(server, 'base/user/confirm_phone', { token: old.ticket, yzm_code: old.code }, token))
      expect(tally(steps)).toEqual({ ok: 1, '验证码已失效，请重新获取': 5 })

      const step = steps.find((answer) => answer.code === 0)!.data.token
      const phones = ['13900000011', '13900000012', '13900000013', '13900000014']
      const codes: Array<{ ticket: string; code: string }> = []
      // The codes are fetched one after another from separate addresses, so the burst below
      // competes for nothing but the single step.
      for (const [i, phone] of phones.entries()) codes.push(await sentCode(app, { phone, purpose: 'change_phone' }, { token, remoteAddress: `10.7.1.${i}` }))
      const changes = await burst(servers, phones.length, (server, i) =>
        api(server, 'base/user/change_phone', { step_token: step, phone: phones[i], token: codes[i]!.ticket, yzm_code: codes[i]!.code }, token),
      )
      expect(tally(changes)).toEqual({ ok: 1, '当前手机号验证已失效，请返回重新验证': 3 })
      // Answers are in the order of the requests, so the index of the one success gives the phone
      // the account must now have.
      const moved = phones[changes.findIndex((answer) => answer.code === 0)]
      // Asks the second server, which must see the change whichever server made it.
      expect((await api(servers[1]!, 'base/user/info', {}, token)).data.phone).toBe(moved)
    } finally {
      for (const server of servers) await server.close()
    }
  })
})
