import { beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { withId } from '../src/db/migrations/columns.js'
import { plainPng } from './support/imageFixture.js'
import { loadFixture } from './support/curriculumFixture.js'
import { sql } from '../src/db/index.js'
import { api, loginPupil, phoneChangeStep, sentCode, serverPerFile, testClock, upload } from './support/helpers.js'

const png = await plainPng(1, 1, [1, 2, 3, 255])

describe('account cancellation', () => {
  let db: Kysely<any>
  let ids: Awaited<ReturnType<typeof loadFixture>>
  const clock = testClock()
  const server = serverPerFile({ now: clock.now })
  beforeAll(async () => {
    db = server.app.db as unknown as Kysely<any>
    ids = await loadFixture(server.app)
    // tables of features added later, one referring to the other without cascading
    await withId(db, db.schema.createTable('a_later_parent')).addColumn('user_id', 'integer').execute()
    await withId(db, db.schema.createTable('b_later_child'))
      .addColumn('user_id', 'integer')
      .addColumn('parent_id', 'integer', (c) => c.references('a_later_parent.id'))
      .execute()
  })

  async function pupilWithData(phone: string) {
    const token = await loginPupil(server.app, phone)
    const { id } = (await api(server.app, 'base/user/info', {}, token)).data
    const { url } = (await upload(server.app, token, png)).data
    await api(server.app, 'base/user/update', { avatar: url }, token)
    const parent = await db.insertInto('a_later_parent').values({ user_id: id }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('b_later_child').values({ user_id: id, parent_id: parent.id }).execute()
    await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, token)
    const questions = (await api(server.app, 'study/index/examslist', { type: 1 }, token)).data.map((q: { id: number }) => q.id)
    return { token, id, url, questions }
  }
  const examItems = async (items: number[]) => db.selectFrom('exam_items').select('id').where('id', 'in', items).execute()
  const rowsOf = async (table: string, id: number) => db.selectFrom(table).selectAll().where('user_id', '=', id).execute()
  const fileStatus = async (url: string) => (await server.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode

  it('deletes the account, its rows in every table, its files and its tokens', async () => {
    const gone = await pupilWithData('13800000001')
    const kept = await pupilWithData('13800000002')
    expect(await api(server.app, 'base/user/cancel', {}, gone.token)).toEqual({ code: 0, data: null, message: '' })

    expect((await api(server.app, 'base/user/info', {}, gone.token)).code).toBe(301)
    expect(await db.selectFrom('users').select('id').where('id', '=', gone.id).execute()).toEqual([])
    for (const table of ['tokens', 'files', 'a_later_parent', 'b_later_child']) expect(await rowsOf(table, gone.id)).toEqual([])
    expect(await db.selectFrom('sms_outbox').selectAll().where('phone', '=', '13800000001').execute()).toEqual([])
    expect(gone.questions.length).toBeGreaterThan(0)
    expect(await rowsOf('meaning_questions', gone.id)).toEqual([])
    expect(await examItems(gone.questions)).toEqual([])
    expect(await fileStatus(gone.url)).toBe(404)

    expect((await api(server.app, 'base/user/info', {}, kept.token)).data.id).toBe(kept.id)
    for (const table of ['tokens', 'files', 'a_later_parent', 'b_later_child']) expect(await rowsOf(table, kept.id)).toHaveLength(1)
    expect(await rowsOf('meaning_questions', kept.id)).toHaveLength(kept.questions.length)
    expect(await examItems(kept.questions)).toHaveLength(kept.questions.length)
    expect(await fileStatus(kept.url)).toBe(200)
  })

  /** Every row of every table, as text, for a search for what must be gone. */
  async function everyRow(): Promise<string> {
    const query =
      server.app.engine === 'postgres'
        ? sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`
        : sql<{ name: string }>`select name from sqlite_master where type = 'table'`
    const tables = (await query.execute(db)).rows.map((r) => r.name)
    const rows = await Promise.all(tables.map(async (table) => [table, (await sql`select * from ${sql.table(table)}`.execute(db)).rows]))
    return JSON.stringify(rows)
  }
  const HAIDIAN = { province: '北京市', city: '北京市', district: '海淀区' }

  it('leaves no row of either number, nor the typed school no other pupil chose, after a phone change and a cancellation', async () => {
    const [OLD, NEW] = ['13800000004', '13900000005']
    const { token } = await pupilWithData(OLD)
    const kept = await loginPupil(server.app, '13800000006')
    expect((await api(server.app, 'base/user/select_area_school', { ...HAIDIAN, school: '星光路第九十九小学' }, token)).code).toBe(0)
    for (const pupil of [token, kept]) expect((await api(server.app, 'base/user/select_area_school', { ...HAIDIAN, school: '共同路小学' }, pupil)).code).toBe(0)
    expect((await api(server.app, 'base/user/select_area_school', { ...HAIDIAN, school: '星光路第九十九小学' }, token)).code).toBe(0)
    expect((await api(server.app, 'base/account_pwd/set_password', { new_password: 'Lumi7x2q', confirm_password: 'Lumi7x2q' }, token)).code).toBe(0)
    for (let i = 0; i < 5; i++) await api(server.app, 'base/account_pwd/pwd_login', { phone: OLD, password: `Wrong${i}x` })
    expect(await everyRow()).toContain(OLD)
    clock.advance(61_000)

    const step = await phoneChangeStep(server.app, OLD, token)
    const { ticket, code } = await sentCode(server.app, { phone: NEW, purpose: 'change_phone' }, { token, remoteAddress: '10.9.2.2' })
    expect((await api(server.app, 'base/user/change_phone', { step_token: step, phone: NEW, token: ticket, yzm_code: code }, token)).code).toBe(0)
    expect(await everyRow()).not.toContain(OLD)

    expect((await api(server.app, 'base/user/cancel', {}, token)).code).toBe(0)
    const left = await everyRow()
    expect(left).not.toContain(NEW)
    expect(left).not.toContain('星光路第九十九小学')
    // a name another pupil chose stays
    expect(left).toContain('共同路小学')
  })

  it('gives a cancelled phone a fresh account with the new-pupil defaults on its next login', async () => {
    const old = await pupilWithData('13800000003')
    await api(server.app, 'base/user/update', { nickname: '旧名字' }, old.token)
    await api(server.app, 'base/user/cancel', {}, old.token)
    const token = await loginPupil(server.app, '13800000003')
    const { data } = await api(server.app, 'base/user/info', {}, token)
    expect(data.id).not.toBe(old.id)
    expect(data).toMatchObject({ nickname: '', avatar: 'http://localhost:80/upload/avatar.png' })
  })
})
