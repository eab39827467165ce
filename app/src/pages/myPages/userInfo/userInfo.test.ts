/*
 * Tests the personal data screen's logic without mounting it. One part fills the real form
 * definition and asks for its first error, which fixes both the required fields and their order.
 * The others cover the texts derived from a record, semester and region, and the way the edited
 * values are put back into the fields of an update.
 */
import { describe, expect, it } from 'vitest'
import { firstFormError } from '@/composables/form'
import { backgroundList, profileForm, profileUpdate, regionText, semesterText } from './userInfo'

describe('the tests of "确认修改"', () => {
  // A complete form apart from the optional fields. Its background comes from backgroundList(''),
  // which is [''], a list of length one, so it passes as present although no picture is set.
  const filled = { avatar: ['http://h/upload/a.png'], nickname: '小红', bgPath: backgroundList(''), school: '实验小学', code: '', region: '' }
  const formWith = (values: Partial<typeof filled>) => {
    // Builds a new form per case, because the values are written straight into its fields.
    const form = profileForm()
    for (const [key, value] of Object.entries({ ...filled, ...values })) form[key].value = value
    return form
  }

  // The first three rows each leave one more leading field filled, so the message moves from
  // avatar to nickname to background. That order is the key order in profileForm.
  it.each<[string, Partial<typeof filled>, string | null]>([
    ['everything empty', { avatar: [], nickname: '', bgPath: [], school: '' }, '请上传头像'],
    ['no nickname, no background list and no school', { nickname: '', bgPath: [], school: '' }, '请输入昵称'],
    ['no background list and no school', { bgPath: [], school: '' }, '请上传背景图'],
    ['a record without a school, only the nickname changed', { school: '' }, '请输入学校'],
    ['no background picture yet, which is a list of one empty entry', {}, null],
    ['no code and no region, which are optional', { code: '', region: '' }, null],
  ])('with %s answers %s', (_name, values, message) => {
    expect(firstFormError(formWith(values))).toBe(message)
  })
})

describe('semesterText', () => {
  // Only the first grade and first semester count: [4,5] with [1,2] gives 4A. Texts work like
  // numbers, and a missing semester falls to B, as for grade 6. An empty grade list, broken JSON,
  // or JSON that is a string or null gives an empty text.
  it.each<[string | null, string]>([
    ['{"textbook_id":1,"grade":[3],"semester":[1]}', '3A'],
    ['{"textbook_id":1,"grade":[3],"semester":[2]}', '3B'],
    ['{"textbook_id":1,"grade":[4,5],"semester":[1,2]}', '4A'],
    ['{"textbook_id":1,"grade":["2"],"semester":["1"]}', '2A'],
    ['{"textbook_id":1,"grade":[6]}', '6B'],
    ['{"textbook_id":1,"grade":[],"semester":[1]}', ''],
    [null, ''],
    ['', ''],
    ['not json', ''],
    ['"3"', ''],
    ['null', ''],
  ])('shows %s as "%s"', (plan, text) => {
    expect(semesterText(plan)).toBe(text)
  })
})

// All three parts empty or null give '' instead of ',,'.
describe('regionText', () => {
  it.each([
    [{ province: '江苏省', city: '南京市', district: '玄武区' }, '江苏省,南京市,玄武区'],
    [{ province: '', city: '', district: '' }, ''],
    [{ province: null, city: null, district: null }, ''],
  ])('joins %o as "%s"', (record, text) => {
    expect(regionText(record)).toBe(text)
  })
})

describe('profileUpdate', () => {
  it('sends the first avatar, the split region and the joined background list', () => {
    expect(
      profileUpdate({
        avatar: ['http://h/upload/a.png'],
        nickname: '小红',
        bgPath: ['http://h/upload/b.png'],
        region: '江苏省,南京市,玄武区',
      }),
    ).toEqual({
      nickname: '小红',
      avatar: 'http://h/upload/a.png',
      province: '江苏省',
      city: '南京市',
      district: '玄武区',
      bg_image: 'http://h/upload/b.png',
    })
  })

  // Splitting '' gives [''] and joining that gives '' again, so saving an untouched record does
  // not alter its background.
  it('sends an unset background picture back as the empty text', () => {
    const edits = { avatar: ['a'], nickname: 'n', bgPath: backgroundList(''), region: '' }
    expect(edits.bgPath).toEqual([''])
    expect(profileUpdate(edits)).toMatchObject({ bg_image: '', province: '', city: '', district: '' })
  })
})
