/*
 * Exercises the form helpers as plain functions on literal fields, without mounting a screen. The
 * tables pair an input with its expected result, so a new rule can be covered by adding a row.
 * Text fields come from one shared factory, while yes/no and list fields are written out in their
 * rows. No state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { firstFormError, hidePhoneNumber, isToday, photoAllowance, preselectedIndex, uploadPurpose, withUploadedPhoto, type FormField } from './form'

/**
 * Builds a required text field that passes only with two or more non-space characters. `extra` is
 * spread last, so a case can override any default, such as `isMust` or `pattern`.
 */
const text = (value: string, extra: Partial<FormField> = {}): FormField => ({
  value,
  type: 1,
  isMust: true,
  title: '请输入姓名',
  pattern: /^\S{2,}$/,
  patternTitle: '姓名至少两个字',
  ...extra,
})

describe('form validation', () => {
  it.each([
    ['an empty required text', { name: text('') }, '请输入姓名'],
    ['a text that breaks its pattern', { name: text('a') }, '姓名至少两个字'],
    ['a text that matches', { name: text('小明') }, null],
    ['an empty text that is not required', { name: text('', { isMust: false }) }, null],
    ['a yes/no field left at 0', { ok: { value: 0, type: 2, isMust: true, title: '请同意' } }, '请同意'],
    ['a yes/no field left at false', { ok: { value: false, type: 2, isMust: true, title: '请同意' } }, '请同意'],
    ['a yes/no field set to 1', { ok: { value: 1, type: 2, isMust: true, title: '请同意' } }, null],
    ['an empty list', { imgs: { value: [], type: 3, isMust: true, title: '请上传图片' } }, '请上传图片'],
    ['a list with an entry', { imgs: { value: ['/a.png'], type: 3, isMust: true, title: '请上传图片' } }, null],
  ] as Array<[string, Record<string, FormField>, string | null]>)('reports %s', (_name, fields, expected) => {
    expect(firstFormError(fields)).toBe(expected)
  })

  it('reports only the first of several failures, in field order', () => {
    expect(firstFormError({ a: text('', { title: '第一' }), b: text('', { title: '第二' }) })).toBe('第一')
  })

  // A global RegExp keeps `lastIndex` between `test` calls: after matching the two characters it
  // would stand at 2, and a second check of the same object would fail. Both checks share one
  // field, so this holds only while `matches` rebuilds the pattern without its `g` flag.
  it('matches a global pattern the same way on every check', () => {
    const field = text('小明', { pattern: /^\S{2,}$/g })
    expect([firstFormError({ field }), firstFormError({ field })]).toEqual([null, null])
  })
})

describe('picture counts', () => {
  // With 8 of 10 held, 10 - 8 leaves 2. An empty string is not an array and counts as none held,
  // giving 3. A single-picture field yields 1 even when filled, because the new picture replaces
  // the old one.
  it.each([
    ['up to 10 with 8 held', { photoLength: 10, value: ['1', '2', '3', '4', '5', '6', '7', '8'] }, 2],
    ['up to 3 with none held', { photoLength: 3, value: '' }, 3],
    ['up to 3 and full', { photoLength: 3, value: ['1', '2', '3'] }, 0],
    ['a single picture already held', { photoLength: 1, value: ['1'] }, 1],
  ])('asks for the right number of pictures when a field holds %s', (_name, field, expected) => {
    expect(photoAllowance(field)).toBe(expected)
  })

  it('replaces a single picture and appends to a list', () => {
    expect(withUploadedPhoto({ photoLength: 1, value: ['/old.png'] }, '/new.png')).toEqual(['/new.png'])
    expect(withUploadedPhoto({ photoLength: 3, value: ['/old.png'] }, '/new.png')).toEqual(['/old.png', '/new.png'])
  })
})

describe('the single-column picker', () => {
  const options = [
    { label: '一年级', value: 1 },
    { label: '二年级', value: 2 },
  ]
  // Labels are compared, not option values. A label that is not found gives -1 from `findIndex`,
  // which becomes 0, the first option.
  it.each([
    ['二年级', 1],
    ['', 0],
    ['七年级', 0],
  ])('preselects the option of "%s" at %i', (value, index) => {
    expect(preselectedIndex(options, value)).toBe(index)
  })
})

describe('isToday', () => {
  // Months count from 0 here, so this is 2 January 2026 in local time, one minute before midnight.
  const now = new Date(2026, 0, 2, 23, 59)
  it.each([
    ['2026-01-02', true],
    ['2026-1-2', true],
    ['2026-01-01', false],
    ['2025-01-02', false],
    ['2026-01', false],
    ['今天', false],
  ])('says %s is today: %s', (key, expected) => {
    expect(isToday(key, now)).toBe(expected)
  })
})

describe('hidePhoneNumber', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['', '****'],
  ])('masks %s as %s', (phone, masked) => {
    expect(hidePhoneNumber(phone)).toBe(masked)
  })
})

describe('uploadPurpose', () => {
  // A key without a mapping yields an empty object, so no `purpose` entry is present at all.
  it.each([
    ['avatar', { purpose: 'avatar' }],
    ['bgPath', { purpose: 'background' }],
    ['photoPath', { purpose: 'feedback' }],
    ['problemPath', { purpose: 'report' }],
    ['somethingElse', {}],
  ])('names what a picture of %s is uploaded for', (key, fields) => {
    expect(uploadPurpose(key)).toEqual(fields)
  })
})
