/*
 * Sends bursts of 60 to 501 requests to two servers that share a database, and checks that limits
 * hold and no update is lost when both work at once. The callback given to burst derives phone,
 * address or payload from the request's index, so a test decides which limit its requests share.
 * tally then counts the answers by message, with ok for success. Most tests go on to read the
 * database or ask again, to show that what was stored agrees with what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { BuildOptions } from '../src/app.js'
import { readSettings } from '../src/settings.js'
import { api, loginPupil, otherCode, sendYzm, sentCode, testClock } from './support/helpers.js'
import { burst, tally, twoServers } from './support/servers.js'
import { loadFixture } from './support/curriculumFixture.js'

const PHONE = '13800000001'
/**
 * The default limits, spread into the settings below so that a test can change one value and keep
 * the others.
 */
const limits = readSettings({}).auth

/** Two servers on one fresh database for each test; every burst is spread over both. */
function serversPerTest(settings?: BuildOptions['settings']) {
  // The object is returned while the tests are still being declared, before a hook has run, and
  // beforeEach fills that same object later. Its fields must therefore be read inside a test;
  // taking them out at describe level would give undefined.
  const fresh = {} as { servers: FastifyInstance[]; clock: ReturnType<typeof testClock> }
  beforeEach(async () => Object.assign(fresh, await twoServers(settings)))
  afterEach(async () => {
    for (const app of fresh.servers) await app.close()
  })
  return fresh
}

/**
 * Counts the codes written for sending, for one phone or, without a phone, for the whole database.
 */
const outbox = async (app: FastifyInstance, phone?: string) =>
  (
    await app.db
      .selectFrom('sms_outbox')
      .select('id')
      .$if(phone !== undefined, (q) => q.where('phone', '=', phone!))
      .execute()
  ).length

describe('sends without a pause between them', () => {
  // With the usual 60 seconds between sends the burst would stop after one code, and the daily
  // limit of ten would not be reached.
  const fresh = serversPerTest({ auth: { ...limits, sendIntervalSeconds: 0 } })

  it('sends ten codes a day of 100 asked at once for one phone', async () => {
    const answers = await burst(fresh.servers, 100, (app, i) => sendYzm(app, { phone: PHONE }, { remoteAddress: `10.3.0.${i}` }))
    expect(tally(answers)).toEqual({ ok: 10, '该手机号今日获取验证码次数已达上限，请明天再试': 90 })
    expect(await outbox(fresh.servers[0]!, PHONE)).toBe(10)
  })
})

describe('limits under bursts', () => {
  const fresh = serversPerTest()
  // Functions, not constants, because the servers are replaced before each test.
  const a = () => fresh.servers[0]!
  const b = () => fresh.servers[1]!

  it('sends one code of 100 asked at once for one phone', async () => {
    const answers = await burst(fresh.servers, 100, (app, i) => sendYzm(app, { phone: PHONE }, { remoteAddress: `10.3.0.${i}` }))
    expect(tally(answers)).toEqual({ ok: 1, '发送太频繁，请60秒后再试': 99 })
    expect(await outbox(a(), PHONE)).toBe(1)
  })

  it('sends 200 codes a day of 250 asked at once from one address', async () => {
    // Here the address is shared and the phones differ: index 7 asks for 13900000007. No phone
    // asks twice, so the 50 refusals come from the address's limit of 200.
    const answers = await burst(fresh.servers, 250, (app, i) => sendYzm(app, { phone: `1390000${String(i).padStart(4, '0')}` }, { remoteAddress: '10.4.0.1' }))
    expect(tally(answers)).toEqual({ ok: 200, '当前网络今日获取验证码次数已达上限，请明天再试': 50 })
    expect(await outbox(a())).toBe(200)
  })

  it('judges five of 300 wrong codes sent at once on one ticket', async () => {
    const { ticket, code } = await sentCode(a(), { phone: PHONE })
    const login = (app: FastifyInstance, yzm_code: string) => api(app, 'base/account_phone/sms_login', { phone: PHONE, yzm_code, token: ticket })
    const answers = await burst(fresh.servers, 300, (app) => login(app, otherCode(code)))
    // the fifth wrong code is told the ticket is spent, like every try after it
    expect(tally(answers)).toEqual({ 验证码错误: 4, '验证码错误次数过多，请重新获取': 296 })
    // The counter stops at five although 300 tries arrived, and the right code no longer helps:
    // the ticket itself is spent.
    const { tries } = await a().db.selectFrom('sms_tickets').select('tries').executeTakeFirstOrThrow()
    expect(tries).toBe(5)
    expect((await login(a(), code)).message).toBe('验证码错误次数过多，请重新获取')
  })

  it('judges five of 500 wrong passwords sent at once, and the right one sent after them is refused', async () => {
    const token = await loginPupil(a(), PHONE)
    expect((await api(a(), 'base/account_pwd/set_password', { new_password: 'Lumi7x2q', confirm_password: 'Lumi7x2q' }, token)).code).toBe(0)
    const pwdLogin = (app: FastifyInstance, password: string) => api(app, 'base/account_pwd/pwd_login', { phone: PHONE, password })
    // Indexes 0 to 499 send a wrong password and 500 the right one. Five are judged wrong, and the
    // other 501 - 5 = 496, the right one among them, are refused unjudged.
    const answers = await burst(fresh.servers, 501, (app, i) => pwdLogin(app, i === 500 ? 'Lumi7x2q' : 'wrong1'))
    // refused before the lock is written (five tries being judged) or after it, with one message
    expect(tally(answers)).toEqual({ 手机号或密码错误: 5, '密码错误次数过多，请15分钟后再试': 496 })
    expect((await pwdLogin(b(), 'Lumi7x2q')).message).toBe('密码错误次数过多，请15分钟后再试')
    // The lock lasts 15 minutes on the clock the test controls; once that has passed, the same
    // password logs in.
    fresh.clock.advance(15 * 60_000)
    expect((await pwdLogin(b(), 'Lumi7x2q')).code).toBe(0)
  })

  it('keeps every key of 60 setting updates made at once', async () => {
    const token = await loginPupil(a(), PHONE)
    const keys = ['单词先汉译', '单词先词性', '单词自动下一题', '习题自动下一题', '词典显示词性']
    for (let round = 0; round < 3; round++) {
      // The settings are read anew each round, since the values to send are the opposite of what
      // the last round stored.
      const { setting } = (await api(a(), 'base/user/info', {}, token)).data
      // every update flips one key; twelve updates of each key agree on its new value
      const flipped = Object.fromEntries(keys.map((k) => [k, setting[k] ? 0 : 1]))
      // Each request carries a single key, so an update that wrote back an old copy of the
      // settings would undo another key's change and show in the comparison below.
      const answers = await burst(fresh.servers, 60, (app, i) => api(app, 'base/user/update', { setting: { [keys[i % 5]!]: flipped[keys[i % 5]!] } }, token))
      expect(tally(answers)).toEqual({ ok: 60 })
      expect((await api(b(), 'base/user/info', {}, token)).data.setting).toEqual(flipped)
    }
  })

  it('keeps setting and preference updates made at once, each merged into what the others stored', async () => {
    const token = await loginPupil(a(), PHONE)
    const keys = ['单词先汉译', '单词先词性', '单词自动下一题', '习题自动下一题', '词典显示词性']
    const { setting } = (await api(a(), 'base/user/info', {}, token)).data
    const flipped = Object.fromEntries(keys.map((k) => [k, setting[k] ? 0 : 1]))
    // Odd indexes send the preference and even ones a setting. The 30 even ones go round the five
    // keys six times: index 14 gives 7 % 5 = 2, the third key.
    const answers = await burst(fresh.servers, 60, (app, i) =>
      api(app, 'base/user/update', i % 2 ? { preferences: { 每日新词: 15 } } : { setting: { [keys[(i / 2) % 5]!]: flipped[keys[(i / 2) % 5]!] } }, token),
    )
    expect(tally(answers)).toEqual({ ok: 60 })
    const after = (await api(b(), 'base/user/info', {}, token)).data
    expect(after.setting).toEqual(flipped)
    expect(after.preferences.每日新词).toBe(15)
  })

  it('counts every study record of a pupil logged in on one server and recording on both', async () => {
    const { chenguang } = await loadFixture(a())
    const token = await loginPupil(a(), PHONE)
    expect((await api(b(), 'course/index/update', { textbook_id: chenguang, grade: [3], semester: [1] }, token)).code).toBe(0)
    const words: { id: number }[] = (await api(b(), 'study/index/wordlist', {}, token)).data
    // Depends on nothing but i, so the records can be worked out again below to find the expected
    // words. Status 2 falls on 0, 3, up to 99, which is 34 of the 100 records, and a word may come
    // up more than once.
    const record = (i: number) => ({ vocabulary_id: words[i % words.length]!.id, status: i % 3 === 0 ? 2 : 1 })
    const answers = await burst(fresh.servers, 100, (app, i) => api(app, 'study/index/wordrecord', record(i), token))
    expect(tally(answers)).toEqual({ ok: 100 })
    expect((await api(a(), 'base/user/info', {}, token)).data.xuexi_count).toBe(100)
    expect(await a().db.selectFrom('answer_log').select('id').execute()).toHaveLength(100)
    // "don't know" adds each word to the day's book once
    const unknown = new Set(
      Array.from({ length: 100 }, (_, i) => record(i))
        .filter((r) => r.status === 2)
        .map((r) => r.vocabulary_id),
    )
    expect(await a().db.selectFrom('user_vocabulary_book').select('word_key').execute()).toHaveLength(unknown.size)
  })
})
