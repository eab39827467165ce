/*
 * Checks how a comma-joined tag becomes category chips, how the chips are joined back into a tag,
 * and which complaint blocks saving.
 */
import { describe, expect, it } from 'vitest'
import { categoryChips, checkExercise, exerciseTag } from './xitiSetting'

const selectedNames = (tag: string | null) =>
  categoryChips(tag)
    .filter((c) => c.isMode)
    .map((c) => c.name)

describe('the category chips', () => {
  // An empty or null tag splits into one empty name, which matches no chip; 语法 isn't among the
  // categories and is dropped.
  it.each([
    ['单词,时态', ['单词', '时态']],
    ['时态,单词', ['单词', '时态']],
    ['单词,语法', ['单词']],
    ['', []],
    [null, []],
  ])('exercise_tag %j selects %j', (tag, names) => {
    expect(selectedNames(tag)).toEqual(names)
  })

  it('always offers the three categories in their fixed order', () => {
    expect(categoryChips('').map((c) => c.name)).toEqual(['单词', '句型', '时态'])
  })

  it('joins the selected names in chip order, whatever order they were ticked in', () => {
    const chips = categoryChips('')
    chips[2].isMode = true
    chips[0].isMode = true
    expect(exerciseTag(chips)).toBe('单词,时态')
  })
})

describe('confirming', () => {
  // The set name is checked first, so with both missing only its complaint appears.
  it.each([
    ['', '单词', '请选择习题集'],
    ['', '', '请选择习题集'],
    ['三年级上册练习', '', '请选择分类'],
    ['三年级上册练习', '句型', ''],
  ])('set %j with categories %j gives %j', (setName, tag, complaint) => {
    expect(checkExercise(setName, categoryChips(tag))).toBe(complaint)
  })
})
