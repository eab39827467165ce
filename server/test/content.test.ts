/*
 * Tests three things an operator handles from the command line: content snippets, published app
 * releases and the outbox of SMS codes. What the commands store is read back through the API, and
 * the outbox through the command's own output. The first two suites each share one server, so what
 * a test saves stays for the later ones and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import release from '../src/cli/release.js'
import smsOutbox from '../src/cli/sms_outbox.js'
import snippetSet from '../src/cli/snippet_set.js'
import { loadDemoSnippets } from '../src/services/demo/snippets.js'
import { api, runCommand, sendYzm, testClock, testServer } from './support/helpers.js'

describe('content snippets', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
    await loadDemoSnippets(app)
  })
  afterAll(async () => app.close())

  const find = async (code: string) => api(app, 'base/ad/ad_find', { code })

  it.each([
    ['用户协议', 'rich'],
    ['隐私政策', 'rich'],
    ['儿童/青少年个人信息保护规则', 'rich'],
    ['关于我们', 'rich'],
    ['有偿分享文字', 'rich'],
    ['沟通反馈电话', 'text'],
    ['单词学习完成提示语', 'text'],
    ['单词卡滑动速度', 'text'],
    ['词典上方提示语', 'text'],
  ])('answers the demo snippet %s as %s', async (code, type) => {
    const { code: status, data } = await find(code)
    expect(status).toBe(0)
    expect(data.type).toBe(type)
    expect(typeof data.data).toBe('string')
    expect(data.data.length).toBeGreaterThan(0)
  })

  it('gives the card speed in milliseconds', async () => {
    expect((await find('单词卡滑动速度')).data).toEqual({ type: 'text', data: '300' })
  })

  it.each(['不存在的代码', ''])('answers null for the code %j', async (code) => {
    expect(await find(code)).toEqual({ code: 0, data: null, message: '' })
  })

  it("keeps an operator's edit when the demo content is loaded again", async () => {
    // The data column holds JSON, so a plain text is stored with its quotes. The row is changed
    // directly, and the second load must leave a code that already exists as it is.
    await app.db
      .updateTable('snippets')
      .set({ data: JSON.stringify('010-12345678') })
      .where('code', '=', '沟通反馈电话')
      .execute()
    await loadDemoSnippets(app)
    expect((await find('沟通反馈电话')).data.data).toBe('010-12345678')
  })

  // Rich text is answered as given. A swiper is split at commas into a list, and a video into its
  // film and its picture, with the space after the comma dropped. A path that starts with a slash
  // gets the server's address in front, while a full address stays as it is.
  it.each([
    [['关于我们', 'rich', '<p>新的介绍</p>'], { type: 'rich', data: '<p>新的介绍</p>' }],
    [
      ['首页轮播', 'swiper', '/upload/a.png,https://cdn.example.cn/b.png'],
      { type: 'swiper', data: ['http://localhost:80/upload/a.png', 'https://cdn.example.cn/b.png'] },
    ],
    [
      ['使用视频', 'video', '/upload/v.mp4, /upload/v.png'],
      { type: 'video', data: { video: 'http://localhost:80/upload/v.mp4', image: 'http://localhost:80/upload/v.png' } },
    ],
  ])('lets the operator set a snippet: %j', async (args, expected) => {
    expect(await runCommand(app, snippetSet, args)).toEqual([`已保存内容片段「${args[0]}」（${args[1]}）`])
    expect((await find(args[0]!)).data).toEqual(expected)
  })

  it('refuses a snippet of an unknown type', async () => {
    await expect(runCommand(app, snippetSet, ['关于我们', 'html', '<p>x</p>'])).rejects.toThrow('类型须为')
  })
})

describe('the update check', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(async () => app.close())

  const check = async (version: string) => (await api(app, 'base/upgradation/getLatestVersion', { version })).data

  // Has to run before the nested suite, whose beforeAll publishes a release on this same server.
  it('answers null while nothing is published', async () => {
    expect(await check('1.6.6')).toBeNull()
  })

  describe('with 1.6.10 published', () => {
    beforeAll(async () => {
      await runCommand(app, release, ['1.6.10', '秋季版', 'https://cdn.example.cn/lumivo-1.6.10.apk', '--force'])
    })

    // Versions are compared part by part as numbers: 1.6.9 is behind 1.6.10 because 9 is less than
    // 10, though as text it would sort after it. An equal or higher version gets null, and so does
    // one that is not digits and dots, such as v1.6.
    it.each([
      ['1.6.9', { file: 'https://cdn.example.cn/lumivo-1.6.10.apk', is_force: 1, type: 'apk', version: '1.6.10', versionName: '秋季版' }],
      ['1.6.10', null],
      ['1.6.11', null],
      ['', null],
      ['v1.6', null],
    ])('answers version %j with %j', async (version, expected) => {
      expect(await check(version)).toEqual(expected)
    })

    it('offers the highest published version even when an older one was published after it', async () => {
      await runCommand(app, release, ['1.6.8', '旧版', 'https://cdn.example.cn/lumivo-1.6.8.apk'])
      // 1.6.8 is also above 1.6.7 and was published last, so choosing by publishing order would
      // answer it instead.
      expect((await check('1.6.7'))?.version).toBe('1.6.10')
    })
  })

  it.each([
    [['1.7'], '用法'],
    [['1.7.x', '新版', 'https://cdn.example.cn/a.apk'], '版本号须为数字与点'],
    [['1.7.0', '新版', 'ftp://cdn.example.cn/a.apk'], '安装包地址须以 http:// 或 https:// 开头'],
  ])('refuses to publish %j', async (args, message) => {
    await expect(runCommand(app, release, args)).rejects.toThrow(message)
  })
})

describe('the SMS outbox command', () => {
  it('prints the newest code of each phone with its time, or of one phone', async () => {
    const clock = testClock('2026-03-10T02:00:00Z')
    const app = await testServer({ now: clock.now })
    await sendYzm(app, { phone: '13800000001' })
    clock.advance(61_000)
    await sendYzm(app, { phone: '13800000001' })
    await sendYzm(app, { phone: '13800000002' })
    const codes = await app.db.selectFrom('sms_outbox').select(['phone', 'code']).orderBy('id').execute()

    // codes[0] is not printed, since codes[1] is newer for the same phone. Both lines bear the
    // same second, and the later row comes first. The clock started at 02:00:00 UTC and moved 61
    // seconds, which is 10:01:01 at +08:00.
    expect(await runCommand(app, smsOutbox)).toEqual([
      `13800000002  ${codes[2]!.code}  2026-03-10T10:01:01+08:00`,
      `13800000001  ${codes[1]!.code}  2026-03-10T10:01:01+08:00`,
    ])
    expect(await runCommand(app, smsOutbox, ['--phone', '13800000002'])).toEqual([`13800000002  ${codes[2]!.code}  2026-03-10T10:01:01+08:00`])
    expect(await runCommand(app, smsOutbox, ['--phone', '13800000009'])).toEqual(['发件箱中没有 13800000009 的验证码'])
    await app.close()
  })
})
