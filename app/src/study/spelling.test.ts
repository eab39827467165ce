/*
 * Checks how a word is split into letter boxes and how typed letters are compared with them.
 * `boxLetters` is the shared basis: `differingBoxes` compares against it place by place, and
 * `withHint` cuts the typed text at the first difference.
 */
import { describe, expect, it } from 'vitest'
import { spellsWord } from '@lumivo/contract'
import { boxLetters, differingBoxes, spellingSlots, withHint } from './spelling'

describe('the spelling check', () => {
  // Comparison is by position, so one missing letter shifts the rest: 'aple' against 'apple'
  // differs at 2 and 3, and box 4 is empty.
  it.each([
    // word, typed, right, boxes, differing boxes
    ['apple', 'apple', true, 5, []],
    ['Apple', 'aPPLE', true, 5, []],
    ['apple', 'aple', false, 5, [2, 3, 4]],
    ['apple', 'appel', false, 5, [3, 4]],
    ['ice cream', 'icecream', true, 8, []],
    ['ice cream', 'icecraem', false, 8, [5, 6]],
    ['T-shirt', 'tshirt', true, 6, []],
    ["What's", 'whats', true, 5, []],
    ["What's", 'what', false, 5, [4]],
    ['p.m.', 'pm', true, 2, []],
    ['and/or', 'andor', true, 5, []],
    ['No. 1', 'no', true, 2, []],
  ] as const)('%s typed as %s: right %s, %i boxes, differing at %j', (word, typed, right, boxes, differing) => {
    expect(spellsWord(word, typed)).toBe(right)
    expect(boxLetters(word)).toHaveLength(boxes)
    const marks = differingBoxes(word, typed)
    expect(marks.flatMap((d, i) => (d ? [i] : []))).toEqual(differing)
  })

  it('shows every character that is not a letter in its place and numbers the boxes in typing order', () => {
    expect(spellingSlots("What's up")).toEqual([
      { box: 0 },
      { box: 1 },
      { box: 2 },
      { box: 3 },
      { shown: "'" },
      { box: 4 },
      { shown: ' ' },
      { box: 5 },
      { box: 6 },
    ])
    expect(spellingSlots('T-2')).toEqual([{ box: 0 }, { shown: '-' }, { shown: '2' }])
  })

  // 'axp' is right up to place 1, so 'a' is kept and 'p' added. Kept letters retain their case;
  // the added one is lowercase.
  it.each([
    ['apple', '', 'a'],
    ['apple', 'ap', 'app'],
    ['apple', 'axp', 'ap'],
    ['Apple', 'APP', 'APPl'],
    ['apple', 'apple', 'apple'],
  ])('a hint on %s after %j gives %j', (word, typed, hinted) => {
    expect(withHint(word, typed)).toBe(hinted)
  })
})
