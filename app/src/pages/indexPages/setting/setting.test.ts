/*
 * Checks the chip logic behind the learning settings without mounting a screen: rows are built
 * from a textbook and a plan, changed by taps or a new textbook, and turned back into a plan. Most
 * cases go through `view`, which flattens the three rows to short strings, so one comparison
 * covers values, selection and disabling together. The functions under test return new rows
 * instead of changing the ones passed in, which lets several cases start from the same constant.
 */
import { describe, expect, it } from 'vitest'
import { buildPlan, buildRows, checkChoice, emptyRows, pickTextbook, showsLessons, tapChip, titleFor, GRADE, LESSON, SEMESTER, type ChipRows } from './setting'
import type { LearningPlan, Textbook } from '@lumivo/contract'

/**
 * Each pair of grade and semester has its own lessons: 3/1 holds 11 and 12, 3/2 holds 13, 4/1
 * holds 21 and 4/2 holds 22. The lesson values left after narrowing therefore show which pair was
 * applied.
 */
const book: Textbook = {
  id: 7,
  name: '英语（三年级起点）',
  course: [
    { id: 11, name: 'Unit 1', grade: 3, semester: 1 },
    { id: 12, name: 'Unit 2', grade: 3, semester: 1 },
    { id: 13, name: 'Unit 3', grade: 3, semester: 2 },
    { id: 21, name: 'Unit 1', grade: 4, semester: 1 },
    { id: 22, name: 'Unit 2', grade: 4, semester: 2 },
  ],
}
/**
 * Differs from `book` in id, which is what makes `pickTextbook` rebuild. Its first course has
 * grade 4 and semester 2, so the semester chips come out as "2 1", in course order rather than
 * sorted.
 */
const other: Textbook = {
  id: 8,
  name: '英语（一年级起点）',
  course: [
    { id: 31, name: 'Lesson 1', grade: 4, semester: 2 },
    { id: 32, name: 'Lesson 2', grade: 5, semester: 1 },
  ],
}

/**
 * Selects nothing by default; `p` is spread last so that a case names just the choices it is
 * about.
 */
const plan = (p: Partial<LearningPlan>): LearningPlan => ({ textbook_id: 7, grade: [], semester: [], course_id: [], vocabulary_type: [1, 2], ...p })

/** One text per row: each chip's value, "*" when selected, "!" when disabled. */
const view = (rows: ChipRows) => rows.map((row) => row.map((c) => `${c.value}${c.isMode ? '*' : ''}${c.isDisable ? '!' : ''}`).join(' '))

/**
 * A step is a row and a position in that row at that moment, not a chip value: `[GRADE, 1]` taps
 * grade 4. Since narrowing replaces the lesson row, the same lesson position can mean another
 * lesson after an earlier step.
 */
const taps = (start: ChipRows, steps: Array<[number, number]>) => steps.reduce((rows, [r, i]) => tapChip(rows, book, r, i), start)

describe('building the rows of a textbook', () => {
  // The third course repeats grade 5 and semester 2, so those rows keep two chips, while its own
  // id still gives it a third lesson chip.
  it('offers one chip per distinct grade and semester in order of first appearance, named from the tables', () => {
    const rows = buildRows(
      {
        id: 1,
        name: 'x',
        course: [
          { id: 1, name: 'A', grade: 5, semester: 2 },
          { id: 2, name: 'B', grade: 3, semester: 1 },
          { id: 3, name: 'C', grade: 5, semester: 2 },
        ],
      },
      null,
    )
    expect(rows[GRADE].map((c) => c.name)).toEqual(['五年级', '三年级'])
    expect(rows[SEMESTER].map((c) => c.name)).toEqual(['下册', '上册'])
    expect(rows[LESSON].map((c) => c.name)).toEqual(['A', 'B', 'C'])
  })

  // Lessons narrow only with exactly one grade and one semester selected. For grade 3, semester 1
  // and lessons 12 and 22, the row shrinks to 11 and 12, and the choice of 22 is dropped with its
  // chip. With grade 6, which the textbook lacks, no grade is selected, so all five lessons stay
  // although semester 2 is chosen.
  it.each([
    ['no plan', null, ['3 4', '1 2', '11 12 13 21 22']],
    ['grades 3 and 4 disable the semester and lesson rows', plan({ grade: [3, 4], semester: [1] }), ['3* 4*', '1*! 2!', '11! 12! 13! 21! 22!']],
    [
      'one grade and both semesters disable only the lesson row and keep its lessons',
      plan({ grade: [3], semester: [1, 2], course_id: [11, 13] }),
      ['3* 4', '1* 2*', '11*! 12! 13*! 21! 22!'],
    ],
    ['one grade and one semester narrow the lessons to that pair', plan({ grade: [3], semester: [1], course_id: [12, 22] }), ['3* 4', '1* 2', '11 12*']],
    ['values the textbook lacks are ignored', plan({ grade: [6], semester: [2], course_id: [99] }), ['3 4', '1 2*', '11 12 13 21 22']],
  ])('restores the plan: %s', (_, p, expected) => {
    expect(view(buildRows(book, p))).toEqual(expected)
  })
})

describe('tapping chips', () => {
  // Already narrowed to lessons 11 and 12. Adding a grade or semester doesn't bring the other
  // lessons back, because `refillLessons` returns the rows untouched unless one of each is
  // selected; that is why the expected rows below stay at two lessons.
  const oneLesson = buildRows(book, plan({ grade: [3], semester: [1], course_id: [11] }))

  // In the case that switches the semester, tapping position 0 leaves no semester and the lessons
  // untouched; tapping position 1 then selects semester 2, the pair becomes 3/2 and the row is
  // refilled with 13 alone. The selection of 11 is lost because its chip is gone. Where both
  // semesters are selected, removing the second grade enables the semester row again, but the two
  // semesters still disable the lessons.
  it.each<[string, ChipRows, Array<[number, number]>, string[]]>([
    ['a second grade disables the later rows and keeps their selections', oneLesson, [[GRADE, 1]], ['3* 4*', '1*! 2!', '11*! 12!']],
    [
      'deselecting the second grade enables them again and narrows the lessons, keeping the chosen one',
      buildRows(book, plan({ grade: [3, 4], semester: [1], course_id: [11, 21] })),
      [[GRADE, 1]],
      ['3* 4', '1* 2', '11* 12'],
    ],
    [
      'selecting a second grade and deselecting it again brings back the earlier selections, narrowed to the pair',
      oneLesson,
      [
        [GRADE, 1],
        [GRADE, 1],
      ],
      ['3* 4', '1* 2', '11* 12'],
    ],
    [
      'a tap on a disabled chip changes nothing',
      buildRows(book, plan({ grade: [3, 4], semester: [1] })),
      [[SEMESTER, 1]],
      ['3* 4*', '1*! 2!', '11! 12! 13! 21! 22!'],
    ],
    ['both semesters disable the lesson row without narrowing it', oneLesson, [[SEMESTER, 1]], ['3* 4', '1* 2*', '11*! 12!']],
    [
      'switching the semester narrows the lessons to the new pair',
      oneLesson,
      [
        [SEMESTER, 0],
        [SEMESTER, 1],
      ],
      ['3* 4', '1 2*', '13'],
    ],
    ['several lessons can be selected at once', oneLesson, [[LESSON, 1]], ['3* 4', '1* 2', '11* 12*']],
    [
      'deselecting a lesson keeps the others',
      buildRows(book, plan({ grade: [3], semester: [1], course_id: [11, 12] })),
      [[LESSON, 0]],
      ['3* 4', '1* 2', '11 12*'],
    ],
    [
      'a grade taken away from both semesters leaves the lesson row disabled',
      buildRows(book, plan({ grade: [3], semester: [1, 2] })),
      [
        [GRADE, 1],
        [GRADE, 1],
      ],
      ['3* 4', '1* 2*', '11! 12! 13! 21! 22!'],
    ],
    ['no grade at all leaves the lessons as they were', oneLesson, [[GRADE, 0]], ['3 4', '1* 2', '11* 12']],
  ])('%s', (_, start, steps, expected) => {
    expect(view(taps(start, steps))).toEqual(expected)
  })

  it('hides the lesson row while no semester is selected', () => {
    const rows = taps(oneLesson, [[SEMESTER, 0]])
    expect(showsLessons(rows)).toBe(false)
    // Two grades disable the semester row, yet semester 2 is still selected in it, and selection
    // is all that `showsLessons` looks at.
    expect(showsLessons(buildRows(book, plan({ grade: [3, 4], semester: [2] })))).toBe(true)
  })
})

describe('picking a textbook', () => {
  const chosen = buildRows(book, plan({ grade: [3], semester: [1], course_id: [12] }))

  // The same id takes the branch that ignores the plan and doesn't narrow: all five lessons return
  // unselected, although the plan names lesson 12 and one grade and one semester are chosen.
  it('keeps grades and semesters and offers every lesson unselected when the same textbook is picked again', () => {
    expect(view(pickTextbook(chosen, book, book, plan({ grade: [3], semester: [1], course_id: [12] })))).toEqual(['3* 4', '1* 2', '11 12 13 21 22'])
  })

  // Grade 4 with semester 2 matches lesson 31 alone, so the rebuilt row is narrowed to it and the
  // plan's choice of it is restored.
  it('rebuilds another textbook with the choices of the plan read at opening', () => {
    expect(view(pickTextbook(chosen, book, other, plan({ grade: [4], semester: [2], course_id: [31] })))).toEqual(['4* 5', '2* 1', '31*'])
  })

  // With no previous textbook, `previous?.id` is undefined and can't equal a numeric id, so the
  // rows are built from scratch.
  it('builds the first textbook picked on an empty screen', () => {
    expect(view(pickTextbook(emptyRows(), null, other, null))).toEqual(['4 5', '2 1', '31 32'])
  })
})

describe('confirming', () => {
  // The textbook name is checked before the grade, so an empty name gives the first complaint even
  // though the grade is missing too. A grade alone is enough to pass; neither a semester nor a
  // lesson is required.
  it.each([
    ['', buildRows(book, null), '请选择教材'],
    [book.name, buildRows(book, null), '请选择年级'],
    [book.name, buildRows(book, plan({ grade: [3] })), ''],
  ])('textbook "%s" gives the complaint "%s"', (name, rows, complaint) => {
    expect(checkChoice(name, rows)).toBe(complaint)
  })

  // With grades 3 and 4 the semester row is disabled, and disabled semester chips are sent as if
  // selected: semester 1 in the plan becomes 1 and 2. Lessons are emptied by the number of grades,
  // not by the row being disabled, so one grade with two semesters still sends 11 and 13. The
  // chosen 12 and 11 go out as 11 and 12 because the values are read off the row.
  it.each<[string, LearningPlan, Omit<LearningPlan, 'textbook_id' | 'vocabulary_type'>]>([
    [
      'several grades send every semester and no lessons',
      plan({ grade: [3, 4], semester: [1], course_id: [11] }),
      { grade: [3, 4], semester: [1, 2], course_id: [] },
    ],
    [
      'a disabled lesson row still sends its selected lessons',
      plan({ grade: [3], semester: [1, 2], course_id: [11, 13] }),
      { grade: [3], semester: [1, 2], course_id: [11, 13] },
    ],
    ['no semester sends an empty semester', plan({ grade: [4] }), { grade: [4], semester: [], course_id: [] }],
    [
      'one grade and semester send the chosen lessons in row order',
      plan({ grade: [3], semester: [1], course_id: [12, 11] }),
      { grade: [3], semester: [1], course_id: [11, 12] },
    ],
  ])('%s', (_, p, expected) => {
    expect(buildPlan(7, buildRows(book, p))).toEqual({ textbook_id: 7, ...expected, vocabulary_type: [1, 2] })
  })

  // Deselecting semester 1 hides the row but leaves its chips alone, and `buildPlan` reads the
  // chips without asking whether they are shown.
  it('sends the lessons of a hidden lesson row', () => {
    const rows = taps(buildRows(book, plan({ grade: [3], semester: [1], course_id: [12] })), [[SEMESTER, 0]])
    expect(buildPlan(7, rows).course_id).toEqual([12])
  })
})

describe('the screen title', () => {
  // Anything other than '1' or '2', a missing type included, falls through to the general title.
  it.each([
    ['1', '单词设置'],
    ['2', '习题设置'],
    ['3', '学习设置'],
    [undefined, '学习设置'],
  ])('titles the screen of type %s "%s"', (type, title) => {
    expect(titleFor(type)).toBe(title)
  })
})
