/*
 * Drives the school endpoints the way the app does, as two logged-in pupils of one server, and
 * runs the operator's list and approve commands against the same database. A school typed by one
 * pupil is followed from private entry through the pending list to approval, after which the other
 * pupil sees it too. The cases share their state and run in order: the exact list of demo schools
 * is checked before a fourth one is typed, and the later checks for an empty pending list count on
 * the approval having happened.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import schoolApprove from '../src/cli/school_approve.js'
import schoolList from '../src/cli/school_list.js'
import { loadDemoSchools } from '../src/services/demo/schools.js'
import { api, loginPupil, runCommand, serverPerFile } from './support/helpers.js'

const HAIDIAN = { province: '北京市', city: '北京市', district: '海淀区' }

describe('schools', () => {
  let pupil: string
  let classmate: string
  const server = serverPerFile()
  beforeAll(async () => {
    await loadDemoSchools(server.app)
    pupil = await loginPupil(server.app, '13800000001')
    classmate = await loginPupil(server.app, '13800000002')
  })

  // Takes the token as an argument because the list differs by pupil: the same region can answer a
  // school to the one who typed it and not to a classmate.
  const names = async (token: string, region: object) =>
    ((await api(server.app, 'base/user/school_list', region, token)).data.data as Array<{ name: string }>).map((s) => s.name)

  it('lists the demo schools of a district as { data: [{ id, name }] }', async () => {
    const { code, data } = await api(server.app, 'base/user/school_list', HAIDIAN, pupil)
    expect(code).toBe(0)
    expect(data.data.map((s: { name: string }) => s.name)).toEqual(['海淀区实验小学', '海淀区第一小学', '海淀区中心小学'])
    expect(data.data.every((s: { id: unknown }) => Number.isInteger(s.id))).toBe(true)
  })

  it.each([
    ['北京市', '北京市', '延庆区'],
    ['上海市', '上海市', '崇明区'],
    ['广东省', '广州市', '荔湾区'],
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
  ])('has demo schools in %s %s %s', async (province, city, district) => {
    expect((await names(pupil, { province, city, district })).length).toBeGreaterThan(0)
  })

  // A region with a missing part and a complete one whose district lies in another city get
  // different messages, so the pupil knows whether to finish the choice or to change it.
  it.each([
    [{}, '请选择所在地区'],
    [{ province: '北京市', city: '北京市' }, '请选择所在地区'],
    [{ province: '北京市', city: '北京市', district: '浦东新区' }, '所在地区不正确，请重新选择'],
  ])('refuses the region %j', async (region, message) => {
    expect(await api(server.app, 'base/user/school_list', region, pupil)).toEqual({ code: 1, data: null, message })
  })

  it('keeps a typed school for its pupil at once and lists it to others after approval', async () => {
    const typed = '海淀区阳光小学'
    // Here data is 0 while the school is unknown; the classmate's call after approval gets 1.
    expect(await api(server.app, 'base/user/exist', { name: typed, ...HAIDIAN }, pupil)).toMatchObject({ code: 0, data: 0 })
    expect(await api(server.app, 'base/user/select_area_school', { ...HAIDIAN, school: typed }, pupil)).toEqual({ code: 0, data: null, message: '' })
    expect((await api(server.app, 'base/user/info', {}, pupil)).data).toMatchObject({ ...HAIDIAN, school: typed })
    expect(await names(pupil, HAIDIAN)).toContain(typed)
    expect(await names(classmate, HAIDIAN)).not.toContain(typed)

    const pending = await runCommand(server.app, schoolList, ['--pending'])
    expect(pending).toHaveLength(1)
    // A pending line starts with the id and a space, so the first piece of the split is what the
    // approve command takes as its argument.
    const id = Number(pending[0]!.split(' ')[0])
    expect(pending[0]).toContain(`北京市,北京市,海淀区  ${typed}`)
    expect(await runCommand(server.app, schoolApprove, [String(id)])).toEqual([`已通过：北京市,北京市,海淀区  ${typed}`])

    expect(await names(classmate, HAIDIAN)).toContain(typed)
    expect(await api(server.app, 'base/user/exist', { name: typed, ...HAIDIAN }, classmate)).toMatchObject({ data: 1 })
    expect(await runCommand(server.app, schoolList, ['--pending'])).toEqual(['没有待审核的学校'])
  })

  it('adds nothing to approve when the pupil picks a listed school', async () => {
    await api(server.app, 'base/user/select_area_school', { ...HAIDIAN, school: '海淀区第一小学' }, classmate)
    expect(await runCommand(server.app, schoolList, ['--pending'])).toEqual(['没有待审核的学校'])
    expect((await api(server.app, 'base/user/info', {}, classmate)).data.school).toBe('海淀区第一小学')
  })

  // 256 characters is one over the limit of 255, and 东城 without its 区 is no district name, so the
  // region must match exactly.
  it.each([
    [{ ...HAIDIAN, school: '  ' }, '请输入您所在小学的全称'],
    [{ ...HAIDIAN, school: '校'.repeat(256) }, '学校名称不能超过255个字'],
    [{ province: '北京市', city: '北京市', district: '东城', school: '东城小学' }, '所在地区不正确，请重新选择'],
  ])('refuses to select %j and stores nothing', async (form, message) => {
    // Compares the whole record before and after, so a refused form that saved only its region
    // would be noticed too.
    const before = (await api(server.app, 'base/user/info', {}, classmate)).data
    expect(await api(server.app, 'base/user/select_area_school', form, classmate)).toEqual({ code: 1, data: null, message })
    expect((await api(server.app, 'base/user/info', {}, classmate)).data).toEqual(before)
  })

  it('tells the operator about an unknown school id', async () => {
    await expect(runCommand(server.app, schoolApprove, ['99999'])).rejects.toThrow('99999')
  })
})
