/*
 * Exercises setting, changing and logging in with a password through the HTTP API, including the
 * refusals and the lock after repeated wrong guesses. Tests begin with a pupil who logs in by
 * phone and has no password, and the helpers build on that login's token. Time moves only through
 * the server's test clock, so the lock can be followed to the minute. Where the answer alone
 * proves too little, a test reads the database.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/services/account/passwords.js'
import { api, loginPupil, serverPerTest } from './support/helpers.js'

const PHONE = '13800000001'
const MINUTE = 60_000

describe('passwords', () => {
  const server = serverPerTest()

  const setPassword = (token: string, form: object) => api(server.app, 'base/account_pwd/set_password', form, token)
  // Sends the whole login form with the unused fields empty, so that only phone and password vary
  // between tests.
  const pwdLogin = (phone: string, password: string) =>
    api(server.app, 'base/account_pwd/pwd_login', {
      phone,
      yzm_code: '',
      token: '',
      headimgurl: '',
      nickname: '',
      password,
      type: 'wechat_mp',
      openid: '',
      invite_id: '',
    })

  // Works only for a pupil without a password, since it sends no old one. The returned token stays
  // logged in and is the one the tests go on with.
  async function pupilWithPassword(password = 'Lumi7x2q') {
    const token = await loginPupil(server.app, PHONE)
    expect(await setPassword(token, { new_password: password, confirm_password: password })).toMatchObject({ code: 0 })
    return token
  }

  it('sets a first password without an old one, flags it in the record and logs in with it', async () => {
    const token = await loginPupil(server.app, PHONE)
    expect((await api(server.app, 'base/user/info', {}, token)).data.has_password).toBe(0)
    expect(await setPassword(token, { new_password: 'Lumi7x2q', confirm_password: 'Lumi7x2q' })).toEqual({ code: 0, data: null, message: '' })
    expect((await api(server.app, 'base/user/info', {}, token)).data.has_password).toBe(1)
    // Reading the record with the token from this login proves that the password opens the same
    // pupil's account, not just that some token came back.
    const login = await pwdLogin(PHONE, 'Lumi7x2q')
    expect(login.code).toBe(0)
    expect((await api(server.app, 'base/user/info', {}, login.data.token)).data.phone).toBe(PHONE)
  })

  // The rows follow the order of the checks: missing fields, unequal fields, length and
  // characters, then the list of common passwords. abc12 is one character short, 17 letters are
  // one too many, and abc 123 has a fitting length but contains a space. PassWord shows that mixed
  // case does not get a common word through.
  it.each([
    [{ new_password: '', confirm_password: '' }, '请输入新的密码'],
    [{ new_password: 'Lumi7x2q', confirm_password: '' }, '请再次输入新的密码'],
    [{ new_password: 'Lumi7x2q', confirm_password: 'abc124' }, '两次输入的密码不一致'],
    [{ new_password: 'abc12', confirm_password: 'abc12' }, '密码须为6-16位数字或字母'],
    [{ new_password: 'a'.repeat(17), confirm_password: 'a'.repeat(17) }, '密码须为6-16位数字或字母'],
    [{ new_password: 'abc 123', confirm_password: 'abc 123' }, '密码须为6-16位数字或字母'],
    [{ new_password: 'abc123', confirm_password: 'abc123' }, '密码过于简单，请换一个'],
    [{ new_password: '123456', confirm_password: '123456' }, '密码过于简单，请换一个'],
    [{ new_password: 'PassWord', confirm_password: 'PassWord' }, '密码过于简单，请换一个'],
    [{ new_password: '1qaz2wsx', confirm_password: '1qaz2wsx' }, '密码过于简单，请换一个'],
    // the rule's message comes first, as the screen checks it first
    [{ new_password: '12345', confirm_password: '12345' }, '密码须为6-16位数字或字母'],
  ])('refuses a first password %j with a message', async (form, message) => {
    const token = await loginPupil(server.app, PHONE)
    expect(await setPassword(token, form)).toEqual({ code: 1, data: null, message })
    // A refusal must leave the account without a password, or the pupil would next be asked for an
    // old one they never set.
    expect((await api(server.app, 'base/user/info', {}, token)).data.has_password).toBe(0)
  })

  it.each([
    [{ new_password: 'new456', confirm_password: 'new456' }, '请输入旧的密码'],
    [{ old_password: 'wrong1', new_password: 'new456', confirm_password: 'new456' }, '旧的密码不正确'],
    [{ old_password: 'Lumi7x2q', new_password: '', confirm_password: 'new456' }, '请输入新的密码'],
  ])('once a password is set, refuses %j with a message', async (form, message) => {
    const token = await pupilWithPassword()
    expect(await setPassword(token, form)).toMatchObject({ code: 1, message })
    // The old password still logging in shows that the refused form changed nothing.
    expect((await pwdLogin(PHONE, 'Lumi7x2q')).code).toBe(0)
  })

  it('refuses a common new password before it judges the old one', async () => {
    const token = await pupilWithPassword()
    expect(await setPassword(token, { old_password: 'wrong1', new_password: 'iloveyou', confirm_password: 'iloveyou' })).toMatchObject({
      code: 1,
      message: '密码过于简单，请换一个',
    })
    // The old password sent was wrong as well, yet no failure row exists, so a refusal for a
    // common password does not count towards a lock.
    expect(await server.app.db.selectFrom('password_failures').select('id').execute()).toEqual([])
  })

  it('keeps a common password set before the list logging in', async () => {
    await loginPupil(server.app, PHONE)
    // Writes the hash straight into the row, because the API would refuse 123456 as a new
    // password.
    await server.app.db
      .updateTable('users')
      .set({ password_hash: await hashPassword('123456') })
      .where('phone', '=', PHONE)
      .execute()
    expect((await pwdLogin(PHONE, '123456')).code).toBe(0)
  })

  it('changes a set password with the old one and ends every other login of the pupil', async () => {
    const token = await pupilWithPassword()
    // A second login gives the pupil two live tokens: this one must end with the change, while the
    // token that makes the change goes on working.
    const other = (await pwdLogin(PHONE, 'Lumi7x2q')).data.token
    expect(await setPassword(token, { old_password: 'Lumi7x2q', new_password: 'new456', confirm_password: 'new456' })).toMatchObject({ code: 0 })
    expect((await api(server.app, 'base/user/info', {}, other)).code).toBe(301)
    expect((await api(server.app, 'base/user/info', {}, token)).code).toBe(0)
    expect((await pwdLogin(PHONE, 'Lumi7x2q')).message).toBe('手机号或密码错误')
    expect((await pwdLogin(PHONE, 'new456')).code).toBe(0)
  })

  it('stores the password as a salted scrypt hash', async () => {
    await pupilWithPassword('Lumi7x2q')
    const { password_hash } = await server.app.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow()
    // Only the fixed start can be matched, since the salt makes the rest differ from run to run.
    expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(password_hash).not.toContain('Lumi7x2q')
  })

  it.each([
    ['an unknown phone', '13900000009', 'Lumi7x2q'],
    ['a phone without a password', '13800000002', 'Lumi7x2q'],
    ['a wrong password', PHONE, 'abc124'],
  ])('answers one message for %s', async (_label, phone, password) => {
    await pupilWithPassword('Lumi7x2q')
    // This login creates the account without a password that the second row needs; the phone in
    // the first row never logs in.
    await loginPupil(server.app, '13800000002')
    // The whole answer is compared, so no field can give away which of the three cases it was.
    expect(await pwdLogin(phone, password)).toEqual({ code: 1, data: null, message: '手机号或密码错误' })
  })

  // No pupil is created here, so these messages come from the form alone, before an account
  // matters.
  it.each([
    ['', 'Lumi7x2q', '请输入手机号'],
    ['1380000000', 'Lumi7x2q', '请输入11位手机号'],
    [PHONE, '', '请输入密码'],
  ])('checks the password form (%j, %j)', async (phone, password, message) => {
    expect(await pwdLogin(phone, password)).toEqual({ code: 1, data: null, message })
  })

  it('locks a phone for 15 minutes after five wrong passwords within 15 minutes', async () => {
    await pupilWithPassword('Lumi7x2q')
    // The wrong tries fall at minutes 0, 1, 2, 3 and 4, and the loop leaves the clock at 5. Even
    // the fifth gets the ordinary message; the lock is first told on the next try, here with the
    // right password.
    for (let i = 0; i < 5; i++) {
      expect((await pwdLogin(PHONE, 'wrong1')).message).toBe('手机号或密码错误')
      server.clock.advance(MINUTE)
    }
    // the fifth wrong password, a minute ago, started the lock
    expect(await pwdLogin(PHONE, 'Lumi7x2q')).toMatchObject({ code: 1, message: '密码错误次数过多，请14分钟后再试' })
    // The lock runs from minute 4 to 19. This step reaches 18, where the right password is still
    // refused, and the next reaches 19, where it works again.
    server.clock.advance(13 * MINUTE)
    expect((await pwdLogin(PHONE, 'Lumi7x2q')).code).toBe(1)
    server.clock.advance(MINUTE)
    expect((await pwdLogin(PHONE, 'Lumi7x2q')).code).toBe(0)
  })

  it('does not lock for wrong passwords spread over more than 15 minutes', async () => {
    await pupilWithPassword('Lumi7x2q')
    // Four tries, a pause of 16 minutes and four more make eight, but no span of 15 minutes holds
    // five of them.
    for (let i = 0; i < 4; i++) await pwdLogin(PHONE, 'wrong1')
    server.clock.advance(16 * MINUTE)
    for (let i = 0; i < 4; i++) await pwdLogin(PHONE, 'wrong1')
    expect((await pwdLogin(PHONE, 'Lumi7x2q')).code).toBe(0)
  })

  it('locks an unknown phone as well, so guessing cannot tell phones apart', async () => {
    for (let i = 0; i < 5; i++) await pwdLogin('13900000009', 'wrong1')
    // The clock has not moved since the fifth try, so the full 15 minutes are left.
    expect((await pwdLogin('13900000009', 'wrong1')).message).toBe('密码错误次数过多，请15分钟后再试')
  })
})
