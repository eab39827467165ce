/*
 * Tests the rules of the school screen as plain functions, without mounting it: which message or
 * school name a choice leads to, how a server list becomes picker options, and where the pupil
 * goes after saving. The tables pair each input with its exact result.
 */
import { describe, expect, it } from 'vitest'
import { afterSchoolSaved, checkSchool, schoolOptions, type SchoolChoice } from './school'

describe('checkSchool', () => {
  // Only the region is filled, so each row states just the fields that matter to it. Merged over
  // this, an empty change stops at the missing school.
  const base: SchoolChoice = { region: '上海市,上海市,黄浦区', addMode: false, school: '', schoolName: '' }

  // Add mode decides which of the two names counts; the other is ignored even when filled. A typed
  // name is trimmed first, so ' 新星小学 ' is saved as '新星小学' and three spaces count as nothing typed.
  it.each<[string, Partial<SchoolChoice>, ReturnType<typeof checkSchool>]>([
    ['no region, even with a school', { region: '', school: '黄浦小学' }, { message: '请选择所在地区' }],
    ['no school picked', {}, { message: '请选择小学' }],
    ['a picked school', { school: '黄浦小学' }, { school: '黄浦小学' }],
    ['add mode with a picked school but no typed name', { addMode: true, school: '黄浦小学' }, { message: '请输入您所在小学的全称' }],
    ['add mode with only spaces typed', { addMode: true, schoolName: '   ' }, { message: '请输入您所在小学的全称' }],
    ['add mode with a typed name', { addMode: true, schoolName: ' 新星小学 ' }, { school: '新星小学' }],
    ['a typed name left behind after the add card is closed', { schoolName: '新星小学' }, { message: '请选择小学' }],
  ])('with %s', (_name, change, result) => {
    expect(checkSchool({ ...base, ...change })).toEqual(result)
  })
})

describe('schoolOptions', () => {
  it('labels each option with the school name and keeps its id as value', () => {
    expect(schoolOptions([{ id: 4, name: '实验小学' }])).toEqual([{ label: '实验小学', value: 4 }])
  })

  it('gives no options for a region without schools', () => {
    expect(schoolOptions(null)).toEqual([])
  })
})

describe('afterSchoolSaved', () => {
  const avatarDefault = 'http://127.0.0.1:3000/upload/avatar.png'
  it.each<[string | null, 'avatar' | 'home']>([
    [avatarDefault, 'avatar'],
    ['http://127.0.0.1:3000/upload/ab12.png', 'home'],
    ['http://localhost:3000/upload/avatar.png', 'avatar'],
    [null, 'home'],
  ])('sends a pupil whose avatar is %s to %s', (avatar, next) => {
    expect(afterSchoolSaved(avatar)).toBe(next)
  })
})
