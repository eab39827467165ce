/*
 * Drives the answering of a question with fake dependencies, then checks two small helpers for the
 * word lookup. `quiz` builds the items and a `state` object in which the fakes note each record
 * sent, sound, move and completion, and `tap` runs `answerQuestion` against them. Tests read the
 * order of effects from that state: the choice is marked first, then recorded, and only a
 * confirmed record leads on to the sound and to a move or a completion.
 */
import { describe, expect, it } from 'vitest'
import type { ExerciseEntry } from '@lumivo/contract'
import { buildChoiceItems, type ChoiceItem } from './items'
import { shownOptions } from './options'
import { answerQuestion, chooseOption, lookupKeyword, popupLeft } from './questions'

/**
 * The right answer is A unless overridden, so position 0 is the right tap and any other a wrong
 * one. The blank `item_d` yields no option, which is why the marks below have three entries.
 */
const entry = (id: number, over: Partial<ExerciseEntry> = {}): ExerciseEntry => ({
  id,
  title: 'apple',
  item_a: '苹果',
  item_b: '香蕉',
  item_c: '梨',
  item_d: '',
  answer: 'A',
  user_answer: '',
  analysis: '',
  textbook_name: '',
  course_grade: 3,
  course_semester: 1,
  ...over,
})

/** A quiz of `count` questions; records answer as `answers` says (true by default). */
function quiz(count: number, { setting = {} as Record<string, unknown>, ctype = 1, answers = [] as boolean[] } = {}) {
  const items = buildChoiceItems(
    Array.from({ length: count }, (_, i) => entry(i + 1)),
    false,
  )
  const state = { current: 0, completed: 0, sent: [] as Array<[number, string]>, heard: [] as boolean[] }
  const deps = {
    count: () => items.length,
    setting: () => setting,
    ctype,
    record: async (item: ChoiceItem, letter: string) => {
      state.sent.push([item.id, letter])
      // Each record takes one result from the front of the list; an empty list gives undefined,
      // which becomes true. A listed false stays false, because `??` replaces only null and
      // undefined.
      return answers.shift() ?? true
    },
    goTo: (i: number) => {
      state.current = i
    },
    complete: () => {
      state.completed++
    },
    answered: (right: boolean) => {
      state.heard.push(right)
    },
  }
  // The promise is handed back so a test can await a tap or leave it pending while it makes
  // another.
  return { items, state, tap: (index: number, position: number) => answerQuestion(items, index, position, deps) }
}

const marks = (item: ChoiceItem) => item.optionsList.map((o) => o.mode)
const shown = (item: ChoiceItem) => shownOptions(item).map((o) => o.letter)

describe('answering a question', () => {
  it('marks the choice and the right option at once, before the record is confirmed', () => {
    const [item] = buildChoiceItems([entry(1)], false)
    expect(chooseOption(item, 1)).toBe(true)
    // B was tapped: the right option A gets 2, the wrong choice B gets 3 and the untouched C gets
    // 1.
    expect(marks(item)).toEqual([2, 3, 1])
    expect(item.optionsList.map((o) => o.isMode)).toEqual([false, true, false])
    // `isAnswer` is still false, so unmarked options are not hidden yet.
    expect(shown(item)).toEqual(['A', 'B', 'C'])
  })

  it('records the letter, then hides the unmarked options', async () => {
    const q = quiz(2)
    await q.tap(0, 2)
    expect(q.state.sent).toEqual([[1, 'C']])
    expect(q.items[0].isAnswer).toBe(true)
    // Letters are given before filtering, so C keeps its letter after B disappears.
    expect(shown(q.items[0])).toEqual(['A', 'C'])
  })

  it('changes nothing and sends nothing on a second option after answering', async () => {
    const q = quiz(2)
    await q.tap(0, 1)
    await q.tap(0, 0)
    expect(q.state.sent).toEqual([[1, 'B']])
    expect(marks(q.items[0])).toEqual([2, 3, 1])
  })

  it('ignores a second tap while the record is on its way', async () => {
    const q = quiz(2)
    // Not awaited on purpose: `chooseOption` runs before the first await in `answerQuestion`, so A
    // is already marked when the second tap arrives and that tap is refused.
    const first = q.tap(0, 0)
    await q.tap(0, 1)
    await first
    expect(q.state.sent).toEqual([[1, 'A']])
  })

  it.each([
    ['two options, a wrong answer leaves tick and cross', 1, ['A', 'B']],
    ['two options, a right answer leaves the tick', 0, ['A']],
  ])('%s', async (_, position, letters) => {
    const items = buildChoiceItems([entry(1, { item_c: ' ', item_d: '' })], false)
    await answerQuestion(items, 0, position, {
      count: () => 1,
      setting: () => ({}),
      ctype: 1,
      record: async () => true,
      goTo: () => {},
      complete: () => {},
      answered: () => {},
    })
    // Tapping B leaves modes 2 and 3, so both stay; tapping A leaves 2 and 1, so B is hidden.
    expect(shown(items[0])).toEqual(letters)
  })

  // Each `ctype` reads its own setting, and the second row turns the other one on to show it has
  // no effect. The string '1' counts as on, a missing setting as off. The last column is the index
  // expected afterwards.
  it.each([
    ['meaning recognition with 单词自动下一题 on', { 单词自动下一题: 1 }, 1, 1],
    ['meaning recognition with it off', { 单词自动下一题: 0, 习题自动下一题: 1 }, 1, 0],
    ['exercises with 习题自动下一题 on', { 单词自动下一题: 0, 习题自动下一题: '1' }, 2, 1],
    ['exercises with it missing', { 单词自动下一题: 1 }, 2, 0],
  ])('moves on after a right answer in %s', async (_, setting, ctype, moved) => {
    const q = quiz(3, { setting, ctype })
    await q.tap(0, 0)
    expect(q.state).toMatchObject({ current: moved, completed: 0 })
  })

  it('moves from the second-last to the last question without a dialog, and shows it on the last without moving', async () => {
    // With two questions, index 0 is below the last index 1 and moves on; index 1 reaches it, and
    // completion is decided before the auto-next setting is read.
    const q = quiz(2, { setting: { 单词自动下一题: 1 } })
    await q.tap(0, 0)
    expect(q.state).toMatchObject({ current: 1, completed: 0 })
    await q.tap(1, 0)
    expect(q.state).toMatchObject({ current: 1, completed: 1 })
  })

  it('shows no dialog and does not move after a wrong answer on the last question', async () => {
    const q = quiz(1, { setting: { 单词自动下一题: 1 } })
    await q.tap(0, 1)
    // The sound is reported before the wrong answer returns, so `heard` holds false although
    // nothing completes.
    expect(q.state).toMatchObject({ current: 0, completed: 0, heard: [false] })
  })

  it('clears the choice when the record fails, so that a tap sends it again and completes', async () => {
    const q = quiz(1, { answers: [false] })
    await q.tap(0, 0)
    // Clearing the marks is what lets the next tap through, since `chooseOption` refuses an item
    // that still has a chosen option.
    expect(marks(q.items[0])).toEqual([1, 1, 1])
    expect(q.items[0].isAnswer).toBe(false)
    expect(q.state.completed).toBe(0)
    await q.tap(0, 0)
    expect(q.state.sent).toEqual([
      [1, 'A'],
      [1, 'A'],
    ])
    expect(q.state.completed).toBe(1)
    // heard once, for the record that was kept
    expect(q.state.heard).toEqual([true])
  })
})

describe('the word lookup', () => {
  // Only A to Z in either case survive, so an accented letter is dropped rather than converted:
  // 'café' gives 'caf'.
  it.each([
    ['pen,', 'pen'],
    ["don't", 'dont'],
    ['3', ''],
    [',', ''],
    ['', ''],
    ['Tom.', 'Tom'],
    ['café', 'caf'],
  ])('looks "%s" up as "%s"', (piece, keyword) => {
    expect(lookupKeyword(piece)).toBe(keyword)
  })

  // 230 is a ceiling; smaller positions pass through unrounded.
  it.each([
    [300, 230],
    [230, 230],
    [229.5, 229.5],
    [120, 120],
  ])('places a tap at %s px at %s px from the left', (x, left) => {
    expect(popupLeft(x)).toBe(left)
  })
})
