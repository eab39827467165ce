/*
 * Checks the report form's required text, its picture limit and the request built from it.
 * formWith fills a new form for each case, which then goes to the shared form helpers or to
 * reportParams.
 */
import { describe, expect, it } from 'vitest'
import { firstFormError, photoAllowance } from '@/composables/form'
import { reportForm, reportParams } from './jubao'

const formWith = (content: string, pictures: string[]) => {
  const form = reportForm()
  form.content.value = content
  form.problemPath.value = pictures
  return form
}

describe('the report screen', () => {
  it.each<[string, string, string[], string | null]>([
    ['no text', '', [], '请输入举报内容'],
    ['pictures but no text', '', ['http://h/upload/a.png'], '请输入举报内容'],
    ['a text without pictures', '有人发广告', [], null],
    ['a text with four pictures', '有人发广告', ['a', 'b', 'c', 'd'], null],
  ])('checks %s: %s', (_name, content, pictures, message) => {
    expect(firstFormError(formWith(content, pictures))).toBe(message)
  })

  it('sends no pictures as the empty text and several joined by ","', () => {
    expect(reportParams(formWith('有人发广告', []))).toEqual({ content: '有人发广告', imgs: '' })
    expect(reportParams(formWith('x', ['a', 'b'])).imgs).toBe('a,b')
  })

  it('offers at most four pictures, fewer as they are added', () => {
    // Only the number of pictures matters here, so each is a plain 'p': with a limit of 4, three
    // pictures leave 4 - 3 = 1.
    expect([0, 3, 4].map((n) => photoAllowance(formWith('', Array(n).fill('p')).problemPath))).toEqual([4, 1, 0])
  })
})
