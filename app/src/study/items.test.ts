/*
 * Checks how server entries become numbered study items, how word lists are held between loads,
 * and the small calculations for the counter, position, footer and loading indicator. Two
 * factories supply complete entries, and each case overrides just the fields it is about. The
 * builders' output also feeds the list-holding and footer tests.
 */
import { describe, expect, it } from 'vitest'
import type { ExerciseEntry, WordEntry } from '@lumivo/contract'
import { buildChoiceItems, buildOptions, buildWordItems, clampCurrent, counterOf, footerLine, holdWords, indicatorDelay } from './items'

/**
 * Text fields derive from the id, so a result can be traced to its entry.
 */
const word = (id: number, over: Partial<WordEntry> = {}): WordEntry => ({
  id,
  word: `w${id}`,
  part_of_speech: 'n.',
  translation: `词${id}`,
  textbook_name: '远航英语',
  course_grade: 3,
  course_semester: 2,
  course_name: 'Unit 1',
  ...over,
})
/**
 * The double space in the title and the absent course name are deliberate inputs: one tests
 * splitting, the other the footer's last part.
 */
const exercise = (over: Partial<ExerciseEntry> = {}): ExerciseEntry => ({
  id: 9,
  title: 'I  have a pen',
  item_a: '苹果',
  item_b: '香蕉',
  item_c: '梨',
  item_d: '桃',
  answer: 'B',
  user_answer: '',
  analysis: 'pen 是钢笔',
  textbook_name: '远航英语',
  course_grade: 4,
  course_semester: 1,
  ...over,
})

describe('word items', () => {
  it('number the entries from 1 and name grade and semester from the tables', () => {
    // The second entry has grade and semester 0 and no transcription, which all have to come out
    // as empty text rather than undefined.
    const [first, second] = buildWordItems([word(5, { phonetic: "'æpl" }), word(6, { course_grade: 0, course_semester: 0 })])
    expect(first).toEqual({
      sequence: 1,
      id: 5,
      type: 1,
      english: 'w5',
      phonetic: "'æpl",
      prefix: 'n.',
      chinese: '词5',
      textbook_name: '远航英语',
      course_grade: '三年级',
      course_semester: '下册',
      course_name: 'Unit 1',
    })
    // a list from a server that does not send transcriptions
    expect([second.sequence, second.course_grade, second.course_semester, second.phonetic]).toEqual([2, '', '', ''])
  })
})

describe('choice items', () => {
  it.each([
    ['all four options', {}, ['苹果', '香蕉', '梨', '桃'], [false, true, false, false]],
    ['blank C and D give two options', { item_c: '  ', item_d: '' }, ['苹果', '香蕉'], [false, true]],
    ['blank A and B still give options', { item_a: '', item_b: ' ', item_c: '', item_d: '', answer: 'A' }, ['', ' '], [true, false]],
    ['an answer outside A to D marks none', { answer: 'E' }, ['苹果', '香蕉', '梨', '桃'], [false, false, false, false]],
  ])('build options: %s', (_, over, names, right) => {
    // Blankness is judged on trimmed text, but the name keeps its original spaces, so option B
    // given as " " stays " ".
    const options = buildOptions(exercise(over))
    expect(options.map((o) => o.name)).toEqual(names)
    expect(options.map((o) => o.isTrue)).toEqual(right)
    // Whatever the right answer is, a new option starts unmarked.
    expect(options.every((o) => !o.isMode && o.mode === 1)).toBe(true)
  })

  it('walks the option fields in the order the server sent them', () => {
    // String keys keep insertion order in a JavaScript object, so writing item_b before item_a
    // here stands for the server's order. The right option follows the field's letter, not its
    // position: the answer "A" marks the second option.
    const entry = { id: 1, title: 't', item_b: 'b', item_a: 'a', answer: 'A', item_c: '', item_d: '' } as ExerciseEntry
    expect(buildOptions(entry).map((o) => [o.name, o.isTrue])).toEqual([
      ['b', false],
      ['a', true],
    ])
  })

  it('split the title at every single space, keeping empty pieces', () => {
    const [item] = buildChoiceItems([exercise()], false)
    // Two spaces in a row leave an empty piece between them, so joining the pieces with a space
    // restores the title.
    expect(item.titleList).toEqual(['I', '', 'have', 'a', 'pen'])
    expect(item).toMatchObject({ sequence: 1, type: 2, isAnswer: false, course_grade: '四年级', course_semester: '上册' })
    // Without the summary flag the key is absent altogether, not present with an undefined value.
    expect(item).not.toHaveProperty('answerText')
  })

  it.each([
    ['the same letter', { answer: 'B', user_answer: 'B' }, '香蕉', '香蕉', false],
    ['two letters with equal texts', { answer: 'A', user_answer: 'B', item_b: '苹果' }, '苹果', '苹果', false],
    ['two letters with different texts', { answer: 'A', user_answer: 'C' }, '苹果', '梨', true],
    ['a recorded letter outside A to D', { answer: 'A', user_answer: 'X' }, '苹果', undefined, true],
    ['both letters outside A to D', { answer: '', user_answer: 'x' }, undefined, undefined, false],
  ])('answer texts of the wrong-item summary: %s', (_, over, right, chosen, differ) => {
    // The texts are compared, not the letters. With A and B both "苹果", answer A and choice B count
    // as equal; two unknown letters both give undefined, so they do not differ either.
    const [item] = buildChoiceItems([exercise(over)], true)
    expect([item.answerText, item.error_countText, item.isDaFalse]).toEqual([right, chosen, differ])
  })
})

describe('held word lists', () => {
  // The ids 1 and 2 against 3 show which load a held list came from.
  const basic = buildWordItems([word(1), word(2)])
  const more = buildWordItems([word(3)])

  it.each([
    ['the first basic load fills the basic list', '基本', { jiList: [], tuoList: [] }, basic, [1, 2], []],
    ['a later basic load keeps the first one', '基本', { jiList: basic, tuoList: [] }, more, [1, 2], []],
    ['a basic load empties the extended list', '基本', { jiList: basic, tuoList: more }, more, [1, 2], []],
    ['an extended load keeps the basic list beside it', '拓展', { jiList: basic, tuoList: [] }, more, [1, 2], [3]],
    ['a later extended load keeps the first one', '拓展', { jiList: [], tuoList: more }, basic, [], [3]],
    ['any other range changes neither list', '其他', { jiList: [], tuoList: [] }, basic, [], []],
    ['a missing range changes neither list', undefined, { jiList: [], tuoList: more }, basic, [], [3]],
  ])('%s', (_, range, held, items, ji, tuo) => {
    // A list that already has items wins over the new load, while a basic load always empties the
    // extended one. With ids 1 and 2 held, loading id 3 as basic therefore leaves 1, 2 and nothing
    // extended.
    const next = holdWords(range, held, items)
    expect(next.jiList.map((i) => i.id)).toEqual(ji)
    expect(next.tuoList.map((i) => i.id)).toEqual(tuo)
  })
})

describe('the screen frame', () => {
  it.each([
    [0, 0, [0, 0]],
    [0, 3, [1, 3]],
    [2, 3, [3, 3]],
  ])('the counter at position %i of %i items reads %j', (current, length, shown) => {
    // Positions count from 0 and the display from 1, except that an empty list shows 0 of 0.
    expect(counterOf(current, length)).toEqual(shown)
  })

  it.each([
    [4, 10, 4],
    [7, 3, 2],
    [5, 0, 0],
  ])('position %i in a list of %i is kept as %i', (current, length, kept) => {
    // For an empty list the upper limit is -1, and the outer maximum lifts it back to 0.
    expect(clampCurrent(current, length)).toBe(kept)
  })

  it('joins the footer by single spaces, a missing value showing as nothing', () => {
    const [wordItem] = buildWordItems([word(1)])
    const [choice] = buildChoiceItems([exercise()], false)
    expect(footerLine(wordItem)).toBe('远航英语 三年级 下册 Unit 1')
    // The missing course name still takes its place in the join, which leaves the trailing space;
    // with no item, four empty parts give three spaces.
    expect(footerLine(choice)).toBe('远航英语 四年级 上册 ')
    expect(footerLine(undefined)).toBe('   ')
  })

  it.each([
    [0, 0],
    [100, 0],
    [101, 250],
    [150, 250],
    [200, 250],
    [201, 500],
    [300, 500],
    [301, 1000],
    [5000, 1000],
  ])('%i items keep the loading indicator for %i ms', (count, ms) => {
    // The upper bounds are inclusive: 100 items need no delay and 101 already wait 250 ms. Past
    // 300 the delay stays at 1000 ms however long the list is.
    expect(indicatorDelay(count)).toBe(ms)
  })
})
