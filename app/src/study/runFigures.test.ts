/*
 * Checks the figures and the line shown after a run, and how long the celebration lasts. Both
 * kinds of item go through `runFigures`: cards are looked up by id in the map of judgements, while
 * questions carry their own result in their marked options. The questions are therefore prepared
 * with `chooseOption` rather than through the map.
 */
import { describe, expect, it } from 'vitest'
import type { ExerciseEntry, WordEntry } from '@lumivo/contract'
import { buildChoiceItems, buildWordItems } from './items'
import { chooseOption } from './questions'
import { celebrationTime, runFigures, runLine } from './runFigures'

const word = (id: number): WordEntry => ({
  id,
  word: `w${id}`,
  part_of_speech: 'n.',
  translation: '词',
  textbook_name: '',
  course_grade: 3,
  course_semester: 1,
  course_name: '',
})
const question = (id: number): ExerciseEntry => ({
  id,
  title: 'apple',
  item_a: '苹果',
  item_b: '香蕉',
  item_c: '',
  item_d: '',
  answer: 'A',
  user_answer: '',
  analysis: '',
  textbook_name: '',
  course_grade: 3,
  course_semester: 1,
})

describe('the figures of a finished run', () => {
  // Pairs are card id and judgement. A card missing from the map still counts as learned, so
  // judging only card 3 gives 3 learned and 1 mastered.
  it.each([
    [
      'every card known',
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      { learned: 3, mastered: 3 },
    ],
    [
      'a card not known',
      [
        [1, 1],
        [2, 2],
        [3, 1],
      ],
      { learned: 3, mastered: 2 },
    ],
    ['a card never judged', [[3, 1]], { learned: 3, mastered: 1 }],
  ] as const)('counts cards with %s', (_label, judged, figures) => {
    expect(runFigures(buildWordItems([word(1), word(2), word(3)]), new Map(judged))).toEqual(figures)
  })

  it('counts the questions whose chosen option is right', () => {
    // One question is answered right, one wrong and one left untouched, so only the first is
    // mastered.
    const items = buildChoiceItems([question(1), question(2), question(3)], false)
    chooseOption(items[0], 0)
    chooseOption(items[1], 1)
    expect(runFigures(items, new Map())).toEqual({ learned: 3, mastered: 1 })
  })

  it('reads as one line', () => {
    expect(runLine({ learned: 12, mastered: 9 })).toBe('本次学习 12 个，掌握 9 个')
  })

  it.each([
    [false, 1200],
    [true, 0],
  ])('plays for at most 1.2 s, none with reduced motion %s', (reduced, ms) => {
    expect(celebrationTime(reduced)).toBe(ms)
  })
})
