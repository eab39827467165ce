/*
 * Tests the feedback form without mounting a screen: the order of its checks, the parameters it
 * sends, and the chips and ratings it offers. The helper builds a filled form, which then goes to
 * feedbackProblem or feedbackParams together with the chips and the star. The offered lists are
 * compared with the contract's own.
 */
import { describe, expect, it } from 'vitest'
import { feedbackTypes, ratingLabels } from '@lumivo/contract'
import { feedbackChips, feedbackForm, feedbackParams, feedbackProblem, ratings } from './fankui'

/**
 * Builds one screen state from a number of pictures, the indexes of the chosen chips and a star,
 * where 0 means no rating.
 */
function state(pictures: number, chosen: number[], star: number, content = '') {
  const form = feedbackForm()
  form.photoPath.value = Array.from({ length: pictures }, (_, i) => `http://h/upload/p${i}.png`)
  form.content.value = content
  const chips = feedbackChips().map((chip, i) => ({ ...chip, isMode: chosen.includes(i) }))
  return { form, chips, star }
}

describe('the feedback screen', () => {
  it.each<[string, number, number[], number, string | null]>([
    ['nothing at all', 0, [], 0, '请上传截图'],
    ['types and a rating but no screenshot', 0, [1], 3, '请上传截图'],
    ['a screenshot only', 1, [], 0, '请选择反馈类型'],
    ['a screenshot and a rating', 1, [], 5, '请选择反馈类型'],
    ['a screenshot and a type', 1, [5], 0, '请选择整体满意度'],
    ['everything', 10, [0, 5], 1, null],
  ])('checks %s: %s', (_name, pictures, chosen, star, message) => {
    const s = state(pictures, chosen, star)
    expect(feedbackProblem(s.form, s.chips, s.star)).toBe(message)
  })

  it('sends the screenshots and the types joined in chip order, an empty description as the empty text', () => {
    // The chips are given as 4, 0, 2, but the expected text follows the list order 0, 2, 4, since
    // the order of choosing is not recorded.
    const s = state(2, [4, 0, 2], 2)
    expect(feedbackParams(s.form, s.chips, s.star)).toEqual({
      imgs: 'http://h/upload/p0.png,http://h/upload/p1.png',
      type: '单词错误,语法错误,抖音转发',
      content: '',
      level: 2,
    })
  })

  it('offers every type the server accepts, none chosen, so that all of them are sent in the order it keeps', () => {
    const all = feedbackChips().map((chip) => ({ ...chip, isMode: true }))
    expect(feedbackChips().every((chip) => !chip.isMode)).toBe(true)
    expect(feedbackParams(feedbackForm(), all, 1).type).toBe(feedbackTypes.join(','))
  })

  it('offers the five levels the server accepts, each with the label the operator reads for it', () => {
    expect(ratings.map((r) => r.star)).toEqual([1, 2, 3, 4, 5])
    // The star doubles as the index into ratingLabels, so entry 0 of that list is not offered as a
    // rating.
    expect(ratings.every((r) => r.label !== '' && r.label === ratingLabels[r.star])).toBe(true)
  })
})
