/*
 * Checks how the console deals with school names that pupils entered and nobody has approved yet.
 * Such a name can be approved, which puts it in the app's school list, or merged into an approved
 * school of the same district, which moves its pupils there. The tests share one starting state,
 * built by setUp, and look at the database afterwards to see what was changed.
 */
import { describe, expect, it } from 'vitest'
import { api, loginPupil, serverPerTest } from './support/helpers.js'
import { consoleCall, newOperator } from './support/operators.js'

const HAIDIAN = { province: '北京市', city: '北京市', district: '海淀区' }

describe('the schools waiting', () => {
  const server = serverPerTest()

  // Builds one approved school and two waiting names in the same district. Two pupils choose the
  // first name and one the second, so the pupil counts differ and a mix-up between the names would
  // show. The approved school has to be there before the list is read, because the merge targets
  // come with that list.
  async function setUp() {
    const { app, clock } = server
    const support = await newOperator(app, clock, 'kefu', 'support')
    await app.db
      .insertInto('schools')
      .values({ ...HAIDIAN, name: '海淀实验小学', approved: 1, submitted_by: null, created_at: clock.now().toISOString() })
      .execute()
    for (const [phone, school] of [
      ['13800000061', '海淀实小'],
      ['13800000062', '海淀实小'],
      ['13800000063', '新开的小学'],
    ]) {
      expect((await api(app, 'base/user/select_area_school', { ...HAIDIAN, school }, await loginPupil(app, phone))).code).toBe(0)
    }
    const { body } = await consoleCall(app, support, 'GET', '/schools')
    // Indexed by name so that the tests do not depend on the order of the list.
    const byName = Object.fromEntries(body.schools.map((s: { name: string }) => [s.name, s]))
    return { app, support, byName, into: byName['海淀实小'].mergeInto }
  }

  it("are listed with their pupils and the district's schools to merge into", async () => {
    const { byName, into } = await setUp()
    expect(byName['海淀实小']).toMatchObject({ ...HAIDIAN, pupils: 2 })
    expect(byName['新开的小学']).toMatchObject({ pupils: 1 })
    // The other waiting name is in the same district but is not offered, since only an approved
    // school can be merged into.
    expect(into).toEqual([{ id: expect.any(Number), name: '海淀实验小学' }])
  })

  it('are approved once, with an audit line', async () => {
    const { app, support, byName } = await setUp()
    const id = byName['新开的小学'].id
    expect((await consoleCall(app, support, 'POST', '/schools/approve', { id })).status).toBe(200)
    // A second approval only answers that the school is approved. The exact match on the audit
    // lines below shows that it adds no second line.
    expect((await consoleCall(app, support, 'POST', '/schools/approve', { id })).body.message).toBe('新开的小学 已审核通过')
    // A pupil who had no part in entering the name now finds it in the list.
    const pupil = await loginPupil(app, '13800000064')
    expect((await api(app, 'base/user/school_list', HAIDIAN, pupil)).data.data.map((s: { name: string }) => s.name)).toContain('新开的小学')
    expect(await app.db.selectFrom('audit_lines').select(['operator', 'action', 'target']).where('action', '=', 'school.approve').execute()).toEqual([
      { operator: 'kefu', action: 'school.approve', target: '北京市,北京市,海淀区 新开的小学' },
    ])
  })

  it('are merged into a school of the district, their pupils with them', async () => {
    const { app, support, byName, into } = await setUp()
    const merged = await consoleCall(app, support, 'POST', '/schools/merge', { id: byName['海淀实小'].id, into: into[0].id })
    expect(merged.body).toEqual({ pupils: 2 })
    const schools = await app.db.selectFrom('users').select('school').where('phone', 'in', ['13800000061', '13800000062']).execute()
    // The users table holds the school as a name, so a merge has to rewrite it for both pupils.
    // The merged entry itself is then gone from the schools.
    expect(schools).toEqual([{ school: '海淀实验小学' }, { school: '海淀实验小学' }])
    expect(await app.db.selectFrom('schools').select('id').where('name', '=', '海淀实小').execute()).toEqual([])
    const line = await app.db.selectFrom('audit_lines').selectAll().where('action', '=', 'school.merge').executeTakeFirstOrThrow()
    expect(JSON.parse(line.after)).toEqual({ name: '海淀实验小学', pupils: 2 })
  })

  it('are refused a merge into a waiting name, or a school of another district, and nothing moves', async () => {
    const { app, support, byName } = await setUp()
    await app.db
      .insertInto('schools')
      .values({ province: '北京市', city: '北京市', district: '朝阳区', name: '朝阳小学', approved: 1, submitted_by: null, created_at: '2026-01-01T00:00:00Z' })
      .execute()
    const elsewhere = (await app.db.selectFrom('schools').select('id').where('name', '=', '朝阳小学').executeTakeFirstOrThrow()).id
    // Each target fails one condition: the first is in the right district but still waiting, the
    // second is approved but belongs to another district. Both get the same message.
    for (const into of [byName['新开的小学'].id, elsewhere]) {
      expect((await consoleCall(app, support, 'POST', '/schools/merge', { id: byName['海淀实小'].id, into })).body.message).toBe(
        '只能合并到同一地区已审核的学校',
      )
    }
    // The pupil still has the waiting name, so a refused merge has not moved anyone halfway.
    expect((await app.db.selectFrom('users').select('school').where('phone', '=', '13800000061').executeTakeFirstOrThrow()).school).toBe('海淀实小')
  })
})
