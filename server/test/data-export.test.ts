/*
 * Checks the export of a pupil's own data end to end, with one server and one fixture curriculum
 * for the whole file. Two pupils first fill the tables, and the JSON download is compared with
 * what the database holds for one of them. The HTML page, the limit of three downloads a study day
 * and the command that writes the export to a file follow. Time comes from one settable clock, so
 * a test that moves it changes what later tests see. Each group uses phone numbers of its own,
 * which keeps download counts and audit lines apart.
 */
import { mkdtemp, readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { plainPng } from './support/imageFixture.js'
import { correctUser } from '../src/services/account/correction.js'
import { tablesWithUserId } from '../src/services/account/userTables.js'
import userExport from '../src/cli/user_export.js'
import userCorrections from '../src/cli/user_corrections.js'
import { loadFixture } from './support/curriculumFixture.js'
import { api, loginPupil, phoneChangeStep, runCommand, serverPerFile, testClock, upload } from './support/helpers.js'

const png = await plainPng(1, 1, [1, 2, 3, 255])
const HAIDIAN = { province: '北京市', city: '北京市', district: '海淀区' }
/**
 * 02:00 UTC is 10:00 in Shanghai, so the UTC date and the study day are both 10 March.
 */
const clock = testClock('2026-03-10T02:00:00Z')
const server = serverPerFile({ now: clock.now })
let ids: Awaited<ReturnType<typeof loadFixture>>
beforeAll(async () => {
  // A hook at file level runs before the hooks inside the groups, so `ids` is filled by the time
  // `busyPupil` reads `ids.chenguang`.
  ids = await loadFixture(server.app)
})

/**
 * Throws when no row matches, so a fixture word or exercise that was renamed fails here and not
 * later as a refused request. The casts are needed because the column type depends on which table
 * was passed.
 */
const idOf = async (table: 'words' | 'exercises', column: 'word' | 'title', value: string) =>
  (
    await server.app.db
      .selectFrom(table)
      .select('id')
      .where(column as never, '=', value as never)
      .executeTakeFirstOrThrow()
  ).id
let nextId = 0
/**
 * Counts up to give a different, well-formed id on each call: the first is
 * 00000000-0000-4000-8000-000000000001.
 */
const uuid = () => `00000000-0000-4000-8000-${String(++nextId).padStart(12, '0')}`

/** A pupil who has done a little of everything the app stores. */
async function busyPupil(phone: string, school: string) {
  const app = server.app
  const token = await loginPupil(app, phone)
  // The path stands on both sides of the comparison, so a failure shows which request was refused.
  const ok = async (path: string, body: object) => expect([path, (await api(app, path, body, token)).code]).toEqual([path, 0])
  const { id } = (await api(app, 'base/user/info', {}, token)).data
  const { url } = (await upload(app, token, png, { filename: 'a.png', contentType: 'image/png' })).data
  // The markup in the nickname is there for the page test, which expects it escaped; the JSON test
  // expects it unchanged.
  await ok('base/user/update', { avatar: url, nickname: '<b>小明</b>' })
  await ok('base/user/select_area_school', { ...HAIDIAN, school })
  await ok('course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] })
  await ok('study/index/examslist', { type: 1 })
  await ok('study/index/wordrecord', { vocabulary_id: await idOf('words', 'word', 'cat'), status: 2, client_id: uuid() })
  await ok('study/index/examsrecord', { exercise_id: await idOf('exercises', 'title', 'Which one is an animal?'), answer: 'B' })
  await ok('study/report/share', {})
  await ok('user/retroaction/add', { imgs: url, type: '单词错误', content: '发音不对', level: 4 })
  await ok('user/jubao/add', { content: '有人发广告', imgs: '' })
  // a second code to the phone waits out the interval after the login's
  clock.advance(61_000)
  await phoneChangeStep(app, phone, token)
  // Sets the `gender: 1` that the export of the user is later expected to show.
  await correctUser(app.db, phone, { gender: 1 }, 'support', clock.now())
  return { token, id, url }
}

/**
 * Without a format the body stays empty and the answer is JSON.
 */
const download = async (token: string, format?: string) => api(server.app, 'base/user/export', format ? { format } : {}, token)
/**
 * A column counts as secret by its ending alone, as `password_hash` and `ticket_hash` do. Any
 * other column is expected in the export, so a new secret column needs this ending to be treated
 * as one here.
 */
const secretColumn = (column: string) => column.endsWith('_hash')

describe("the family's own data", () => {
  let pupil: Awaited<ReturnType<typeof busyPupil>>
  let other: Awaited<ReturnType<typeof busyPupil>>
  beforeAll(async () => {
    // One after the other, since each call moves the shared clock on by 61 s. Together that is 122
    // s, far from the end of the study day.
    pupil = await busyPupil('13800000001', '海淀区实验小学（自填）')
    other = await busyPupil('13800000002', '海淀区另一所小学（自填）')
  })

  it("holds the pupil's rows of every table that has the pupil's id, found in the schema, and nothing of another pupil", async () => {
    const answer = await download(pupil.token)
    expect(answer.code).toBe(0)
    expect(answer.data.filename).toMatch(/^我的数据-0001-2026-03-10\.json$/)
    const data = JSON.parse(answer.data.content)
    expect(data.user).toMatchObject({ id: pupil.id, phone: '13800000001', nickname: '<b>小明</b>', has_password: 0, gender: 1 })
    expect(data.user).not.toHaveProperty('password_hash')
    // The full list, so an upload of the other pupil would fail here as well.
    expect(data.uploads).toEqual([pupil.url])
    expect(data.active_logins).toBe(1)

    const db = server.app.db
    // Logins appear in the export only as the number `active_logins`, so `tokens` is left out here
    // and must not be a key of `data.tables` either.
    const tables = (await tablesWithUserId(db)).filter((t) => t !== 'tokens')
    for (const table of tables) {
      const rows = await db
        .selectFrom(table as 'files')
        .selectAll()
        .where('user_id', '=', pupil.id)
        .execute()
      // a table added later needs a row in busyPupil above
      expect([table, rows.length > 0]).toEqual([table, true])
      const withoutSecrets = rows.map((row) => Object.fromEntries(Object.entries(row).filter(([c]) => !secretColumn(c))))
      const exported = data.tables[table] as Array<Record<string, unknown>>
      // `arrayContaining` accepts extra rows and any order, so the equal length is what rules out
      // a row too many.
      expect([table, exported.length]).toEqual([table, rows.length])
      expect(exported).toEqual(expect.arrayContaining(withoutSecrets))
    }
    // A school points to its pupil through `submitted_by` and not `user_id`, so the search of the
    // schema doesn't find it and it is checked under a key of its own.
    expect(data.tables['schools.submitted_by'].map((s: { name: string }) => s.name)).toEqual(['海淀区实验小学（自填）'])
    // Compares the whole set of keys: a table missing from the export fails, and so does one
    // exported without being expected.
    expect(Object.keys(data.tables).sort()).toEqual([...tables, 'schools.submitted_by'].sort())

    const text = answer.data.content
    expect(text).not.toContain('13800000002')
    // Both pupils uploaded the same image bytes, so this also needs their addresses to differ.
    expect(text).not.toContain(other.url)
    expect(text).not.toContain('另一所')
    for (const [, rows] of Object.entries(data.tables) as Array<[string, Array<Record<string, unknown>>]>) {
      for (const row of rows) {
        // Looks at the column names of the exported rows themselves, the schools included; those
        // without a `user_id` skip the owner check below.
        expect(Object.keys(row).some(secretColumn)).toBe(false)
        if ('user_id' in row) expect(row.user_id).toBe(pupil.id)
      }
    }
    // Taken without a filter on the pupil, so the hashes of both are looked for in the raw text,
    // where they would be found under any column name.
    const secrets = await db.selectFrom('phone_change_steps').select('ticket_hash').execute()
    for (const { ticket_hash } of secrets) expect(text).not.toContain(ticket_hash)
  })

  it('comes as a readable page with Chinese headings, every value escaped', async () => {
    const answer = await download(pupil.token, 'html')
    expect(answer.data.filename).toMatch(/\.html$/)
    const page: string = answer.data.content
    for (const heading of [
      '<h1>我的数据</h1>',
      '账号资料',
      '学习与答题记录',
      '生词本',
      '错题本',
      '单词记忆状态',
      '监护人同意记录',
      '资料更正与导出记录',
      '上传文件的地址',
    ]) {
      expect(page).toContain(heading)
    }
    expect(page).toContain('&lt;b&gt;小明&lt;/b&gt;')
    expect(page).not.toContain('<b>小明')
    expect(page).not.toContain('<script')
  })

  it('refuses a format it does not make', async () => {
    expect(await download(other.token, 'pdf')).toEqual({ code: 1, data: null, message: '下载格式须为 json 或 html' })
  })
})

describe('downloads of a study day', () => {
  it('are three at most, also when asked at once, and three again the next study day', async () => {
    const token = await loginPupil(server.app, '13800000011')
    // Six requests together show that the limit holds under concurrency: were the count read by
    // all before any download was recorded, more than three could pass. Which three succeed is
    // left open, so the answers are filtered by code and not by position.
    const answers = await Promise.all(Array.from({ length: 6 }, () => download(token)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.message)).toEqual(Array(3).fill('今天已下载3次，请明天再试'))
    // the study day ends at midnight in Shanghai, 16:00 UTC
    clock.set('2026-03-10T15:59:59Z')
    // One second before midnight in Shanghai. The three downloads so far were JSON, so the refusal
    // of an HTML one shows that both formats share the limit.
    expect((await download(token, 'html')).message).toBe('今天已下载3次，请明天再试')
    clock.set('2026-03-10T16:00:00Z')
    expect((await download(token, 'html')).code).toBe(0)
    // Puts the shared clock back to the file's starting time for the tests that follow.
    clock.set('2026-03-10T02:00:00Z')
  })
})

describe("the operator's export", () => {
  it('writes the same file for a phone and keeps an audit line beside the corrections', async () => {
    const app = server.app
    const token = await loginPupil(app, '13800000021')
    const dir = await mkdtemp(join(tmpdir(), 'lumivo-export-'))
    const [json, page] = [join(dir, 'a.json'), join(dir, 'a.html')]
    const printed = await runCommand(app, userExport, ['13800000021', '--out', json])
    expect(printed[0]).toMatch(/^已导出到 .*a\.json，并记录：.*13800000021 {2}导出全部数据（json）$/)
    const fromFile = JSON.parse(await readFile(json, 'utf8'))
    const own = JSON.parse((await download(token)).data.content)
    expect(fromFile.user).toEqual(own.user)
    // The pupil is new, so the one line is that of this very export: the file already contains the
    // record of its own making.
    expect(fromFile.tables.audit_lines).toHaveLength(1)

    await runCommand(app, userExport, ['13800000021', '--out', page])
    expect(await readFile(page, 'utf8')).toContain('<h1>我的数据</h1>')
    const lines = await runCommand(app, userCorrections, ['13800000021'])
    // Drops the first two fields, which are parted by double spaces, and keeps the phone and the
    // action. The pupil's own download in between leaves no line in this list.
    expect(lines.map((l) => l.split('  ').slice(2).join('  '))).toEqual(['13800000021  导出全部数据（json）', '13800000021  导出全部数据（html）'])
  })

  it.each<[string, string[], RegExp]>([
    ['no phone', [], /^用法/],
    ['an unknown phone', ['13800009999'], /没有手机号为 13800009999 的账号/],
    ['--out without a file', ['13800000021', '--out'], /^用法/],
    ['another option', ['13800000021', '--format', 'html'], /^用法/],
  ])('refuses %s and records nothing', async (_name, args, message) => {
    // Earlier tests have already left audit lines, so the ids before and after are compared
    // instead of expecting none.
    const before = await server.app.db.selectFrom('audit_lines').select('id').execute()
    await expect(runCommand(server.app, userExport, args)).rejects.toThrow(message)
    expect(await server.app.db.selectFrom('audit_lines').select('id').execute()).toEqual(before)
  })
})
