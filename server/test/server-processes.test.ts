import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, sql, type OpenedDb } from '../src/db/index.js'
import { CURRICULUM_HEADER, importCurriculum } from '../src/services/import/curriculum.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { latestOutboxCode } from '../src/services/account/sms.js'
import { publishRelease } from '../src/services/content/versions.js'
import { fixtureCurriculum, tsvFile } from './support/curriculumFixture.js'
import { dictionaryCsv } from './support/dictionaryFixture.js'
import { freshDatabase, otherCode } from './support/helpers.js'
import { loginOn, post, startServerProcess, type ServerProcess } from './support/serverProcess.js'
import { tally } from './support/servers.js'

/**
 * `count` server processes started together on a fresh database, and the database with the
 * curriculum, opened by the test as a process of its own.
 */
async function serversOnCurriculum(count: number) {
  const { dir, databaseUrl } = await freshDatabase()
  const env = { DATABASE_URL: databaseUrl, STORAGE: `local:${join(dir, 'upload')}` }
  // together, so that they race to migrate the new database
  const started = await Promise.allSettled(Array.from({ length: count }, () => startServerProcess(env)))
  const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
  if (servers.length < count) {
    for (const server of servers) await server.stop()
    throw (started.find((s) => s.status === 'rejected') as PromiseRejectedResult).reason
  }
  const opened = await openDatabase(databaseUrl)
  await importCurriculum(opened.db, fixtureCurriculum)
  return { env, servers, opened }
}

const login = (server: ServerProcess, opened: OpenedDb, phone: string) => loginOn(server, opened.db, phone)

async function planPupil(server: ServerProcess, opened: OpenedDb, token: string) {
  const { id } = await opened.db.selectFrom('textbooks').select('id').where('name', '=', '晨光英语').executeTakeFirstOrThrow()
  expect((await post(server, 'course/index/update', { textbook_id: id, grade: [3], semester: [1] }, token)).code).toBe(0)
  return (await post(server, 'study/index/wordlist', {}, token)).data as { id: number }[]
}

const answersOf = async ({ db }: OpenedDb) => (await db.selectFrom('answer_log').select('id').execute()).length
const countOf = async ({ db }: OpenedDb) => (await db.selectFrom('users').select('xuexi_count').executeTakeFirstOrThrow()).xuexi_count

describe('two server processes on one database', () => {
  let servers: ServerProcess[]
  let opened: OpenedDb
  beforeAll(async () => {
    ;({ servers, opened } = await serversOnCurriculum(2))
  })
  afterAll(async () => {
    for (const server of servers) await server.stop()
    await opened.db.destroy()
  })
  const [a, b] = [() => servers[0]!, () => servers[1]!]
  const both = <T>(n: number, call: (server: ServerProcess, i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => call(servers[i % 2]!, i)))

  it('lets a pupil log in through one and write through the other', async () => {
    const token = await login(a(), opened, '13800000001')
    expect((await post(b(), 'base/user/update', { setting: { 单词先汉译: 1 } }, token)).code).toBe(0)
    const words = await planPupil(b(), opened, token)
    expect((await post(b(), 'study/index/wordrecord', { vocabulary_id: words[0]!.id, status: 2 }, token)).code).toBe(0)
    const record = (await post(a(), 'base/user/info', {}, token)).data
    expect(record).toMatchObject({ xuexi_count: 1, setting: { 单词先汉译: 1, 单词先词性: 1 } })
    expect((await post(a(), 'study/index/wordlistnew', {}, token)).data).toHaveLength(1)
  })

  it('answers a word list kept by one process anew after another process imports', async () => {
    const token = await login(a(), opened, '13800000004')
    const words = async (server: ServerProcess) => (await post(server, 'study/index/wordlist', {}, token)).data as { word: string; phonetic: string }[]
    await planPupil(a(), opened, token)
    const before = await words(a())
    expect(before.map((w) => w.word)).not.toContain('yellow')
    expect((await words(b())).map((w) => w.word)).toEqual(before.map((w) => w.word))

    await importCurriculum(opened.db, tsvFile(CURRICULUM_HEADER, ['晨光英语', '3', '1', 'Unit 1 Colours', 'yellow', 'adj.', '黄色的', '1']))
    await importDictionary(opened.db, [dictionaryCsv([['red', 'adj. 红色的', 0, 'red']])])
    for (const server of [a(), b()]) {
      const after = await words(server)
      expect(after.map((w) => w.word).sort()).toEqual([...before.map((w) => w.word), 'yellow'].sort())
      expect(after.find((w) => w.word === 'red')?.phonetic).toBe('red')
    }
  })

  it("answers a pupil's lists kept by one process anew after a record through the other", async () => {
    const token = await login(a(), opened, '13800000006')
    const words = await planPupil(a(), opened, token)
    const lists = async (server: ServerProcess) => ({
      words: (await post(server, 'study/index/wordlist', {}, token)).data.map((w: { id: number }) => w.id),
      questions: (await post(server, 'study/index/examslist', { type: 1 }, token)).data.map((q: { title: string }) => q.title),
    })
    const kept = await lists(a())
    expect(kept.words).toEqual(words.map((w) => w.id))
    expect((await post(b(), 'study/index/wordrecord', { vocabulary_id: words[0]!.id, status: 1 }, token)).code).toBe(0)
    const moved = await lists(a())
    // a word judged today goes after the words still new
    expect(moved.words).toEqual([...kept.words.slice(1), kept.words[0]])
    expect(moved.questions).toEqual([...kept.questions.slice(1), kept.questions[0]])
    expect(await lists(b())).toEqual(moved)
  })

  it('offers a release published by another process to the update checks that follow it, and not before', async () => {
    const check = (server: ServerProcess) => post(server, 'base/upgradation/getLatestVersion', { version: '2.0.0' })
    const release = { version: '2.1.0', versionName: '冬季版', file: 'https://cdn.example.cn/lumivo-2.1.0.apk', force: false }
    // checks in flight on both while the test's own process publishes: each answers either way, whole
    const during = both(40, check)
    await publishRelease(opened.db, release, 'test', new Date())
    const offered = { file: release.file, is_force: 0, type: 'apk', version: '2.1.0', versionName: '冬季版' }
    for (const answer of await during) expect([null, offered]).toContainEqual(answer.data)
    expect((await both(40, check)).map((answer) => answer.data)).toEqual(Array(40).fill(offered))
    await opened.db.deleteFrom('releases').where('version', '=', '2.1.0').execute()
    expect((await both(40, check)).map((answer) => answer.data)).toEqual(Array(40).fill(null))
  })

  it('stores a record sent with one id through both at once once', async () => {
    const token = await login(a(), opened, '13800000005')
    const [word] = await planPupil(a(), opened, token)
    const form = { vocabulary_id: word!.id, status: 2, client_id: '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b' }
    const answers = await both(8, (server) => post(server, 'study/index/wordrecord', form, token))
    expect(answers.map((answer) => answer.code)).toEqual(Array(8).fill(0))
    expect((await post(b(), 'base/user/info', {}, token)).data.xuexi_count).toBe(1)
    expect((await post(b(), 'study/index/wordlistnew', {}, token)).data).toHaveLength(1)
  })

  it('meets every limit under a burst against both', async () => {
    const phone = '13800000002'
    const sends = await both(50, (server) => post(server, 'base/account_sms/send_yzm', { phone }))
    expect(tally(sends)).toEqual({ ok: 1, '发送太频繁，请60秒后再试': 49 })
    const ticket = sends.find((s) => s.code === 0)!.data.token
    const code = (await latestOutboxCode(opened.db, phone))!
    const codes = await both(100, (server) => post(server, 'base/account_phone/sms_login', { phone, yzm_code: otherCode(code), token: ticket }))
    expect(tally(codes)).toEqual({ 验证码错误: 4, '验证码错误次数过多，请重新获取': 96 })

    const token = await login(a(), opened, '13800000003')
    expect((await post(b(), 'base/account_pwd/set_password', { new_password: 'Lumi7x2q', confirm_password: 'Lumi7x2q' }, token)).code).toBe(0)
    const passwords = await both(100, (server) => post(server, 'base/account_pwd/pwd_login', { phone: '13800000003', password: 'wrong1' }))
    expect(tally(passwords)).toEqual({ 手机号或密码错误: 5, '密码错误次数过多，请15分钟后再试': 95 })
    expect((await post(a(), 'base/account_pwd/pwd_login', { phone: '13800000003', password: 'Lumi7x2q' })).message).toBe('密码错误次数过多，请15分钟后再试')
  })
})

describe('a server process killed in the middle of a stream of answers', () => {
  it('keeps every answer it acknowledged, each with its count, and the database stays sound', async () => {
    const {
      env,
      servers: [first],
      opened,
    } = await serversOnCurriculum(1)
    const token = await login(first, opened, '13800000001')
    const words = await planPupil(first, opened, token)
    let sent = 0
    let acknowledged = 0
    // four answers in flight at a time; the process is killed when the fortieth is acknowledged
    const stream = async () => {
      for (;;) {
        sent++
        const answer = await post(first, 'study/index/wordrecord', { vocabulary_id: words[sent % words.length]!.id, status: 1 }, token).catch(() => null)
        if (answer?.code !== 0) return
        if (++acknowledged === 40) first.child.kill('SIGKILL')
      }
    }
    await Promise.all([stream(), stream(), stream(), stream()])
    await first.stop()
    expect(first.child.signalCode).toBe('SIGKILL')
    expect(acknowledged).toBeGreaterThanOrEqual(40)

    const again = await startServerProcess(env)
    try {
      const stored = await answersOf(opened)
      expect(stored).toBeGreaterThanOrEqual(acknowledged)
      expect(stored).toBeLessThanOrEqual(sent)
      expect(await countOf(opened)).toBe(stored)
      expect((await post(again, 'study/index/wordrecord', { vocabulary_id: words[0]!.id, status: 1 }, token)).code).toBe(0)
      expect(await answersOf(opened)).toBe(stored + 1)
      if (opened.engine === 'sqlite') {
        const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(opened.db)
        expect(rows).toEqual([{ integrity_check: 'ok' }])
      }
    } finally {
      await again.stop()
      await opened.db.destroy()
    }
  })
})
