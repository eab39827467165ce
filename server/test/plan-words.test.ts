/*
 * Checks how a learning plan and a word range are turned into an ordered list of words. One set-up
 * fills two textbooks with lessons and words, and the tests only read them, so they can run in any
 * order. Each case calls `planWords` directly on the database, without an HTTP request, and
 * compares the words it gives, order included. The last test looks at the full shape of one entry.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { LearningPlan } from '@lumivo/contract'
import { planWords } from '../src/services/study/plan.js'
import { serverPerFile } from './support/helpers.js'

// one textbook's lessons in their listed order, and a lesson of another; word names tell lesson and kind
const lessons = [
  {
    id: 11,
    textbook_id: 1,
    grade: 3,
    semester: 1,
    words: [
      ['g3s1-a req', 1],
      ['g3s1-a opt', 2],
    ],
  },
  { id: 12, textbook_id: 1, grade: 3, semester: 1, words: [['g3s1-b req', 1]] },
  {
    id: 13,
    textbook_id: 1,
    grade: 3,
    semester: 2,
    words: [
      ['g3s2 req', 1],
      ['g3s2 opt', 2],
    ],
  },
  { id: 14, textbook_id: 1, grade: 4, semester: 1, words: [['g4s1 req', 1]] },
  { id: 15, textbook_id: 1, grade: 4, semester: 2, words: [['g4s2 opt', 2]] },
  { id: 99, textbook_id: 2, grade: 3, semester: 1, words: [['other req', 1]] },
] as const

/**
 * A plan with nothing chosen but textbook 1 and both kinds of word; each case overrides only what
 * it is about. Left as it is, it selects nothing, as neither a grade nor a lesson is named.
 */
const plan = (p: Partial<LearningPlan>): LearningPlan => ({
  textbook_id: 1,
  grade: [],
  semester: [],
  course_id: [],
  vocabulary_type: [1, 2],
  ...p,
})
/**
 * 基本 selects words of kind 1 and 拓展 those of kind 2. The plan's `vocabulary_type` must allow that
 * kind as well.
 */
const basic = { 范围: ['基本'] }
const extended = { 范围: ['拓展'] }

describe('plan to words', () => {
  const server = serverPerFile()
  beforeAll(async () => {
    await server.app.db
      .insertInto('textbooks')
      .values([
        { id: 1, name: '一', sort: 1 },
        { id: 2, name: '二', sort: 2 },
      ])
      .execute()
    // listed in another order than the lessons' own, so the order comes from the lessons
    for (const [sort, lesson] of [...lessons].reverse().entries()) {
      const { words, ...row } = lesson
      // Lesson 99 goes in first with sort 6 and lesson 11 last with sort 1. An answer in the order
      // of insertion would therefore put lesson 14 ahead of 11 and fail.
      await server.app.db
        .insertInto('lessons')
        .values({ ...row, name: `Lesson ${row.id}`, sort: lessons.length - sort })
        .execute()
      // `sort` counts from 0 within each lesson, so words of different lessons share the same
      // values, and sorting by it alone would mix the lessons.
      await server.app.db
        .insertInto('words')
        .values(
          words.map(([word, kind], i) => ({
            lesson_id: row.id,
            word,
            part_of_speech: 'n.',
            translation: word,
            kind,
            sort: i,
          })),
        )
        .execute()
    }
  })

  // Lessons are chosen first, then words by kind. With grade 3, lessons 13 and 11 and the basic
  // range, lesson 11 gives g3s1-a req and 13 gives g3s2 req; their optional words are left out.
  // Named lessons replace grade and semester altogether, which is why lesson 14 of grade 4 comes
  // through a plan for grade 3. A range list counts by its first entry, and an empty result is a
  // plain empty list, not an error.
  it.each([
    ['no plan gives no words', null, basic, []],
    [
      "the set-up screen's plan of one grade and one semester gives its required words",
      plan({ grade: [3], semester: [1] }),
      basic,
      ['g3s1-a req', 'g3s1-b req'],
    ],
    ['the extended range gives the optional words instead', plan({ grade: [3], semester: [1] }), extended, ['g3s1-a opt']],
    ['an empty semester means both semesters', plan({ grade: [3] }), basic, ['g3s1-a req', 'g3s1-b req', 'g3s2 req']],
    [
      'several grades and semesters without lessons take every lesson of them',
      plan({ grade: [4, 3], semester: [1, 2] }),
      basic,
      ['g3s1-a req', 'g3s1-b req', 'g3s2 req', 'g4s1 req'],
    ],
    ['chosen lessons come in lesson order, not in the order chosen', plan({ grade: [3], course_id: [13, 11] }), basic, ['g3s1-a req', 'g3s2 req']],
    ['chosen lessons win over the grade and semester', plan({ grade: [3], semester: [1], course_id: [14] }), basic, ['g4s1 req']],
    ['lessons of another textbook select nothing', plan({ grade: [3], course_id: [99] }), basic, []],
    ['a plan without a grade or lessons gives nothing', plan({}), basic, []],
    ['a plan without optional words gives nothing in the extended range', plan({ grade: [3], vocabulary_type: [1] }), extended, []],
    ['a plan of optional words only gives them in the extended range', plan({ grade: [4], vocabulary_type: [2] }), extended, ['g4s2 opt']],
    ['only the first range counts', plan({ grade: [3], semester: [2] }), { 范围: ['拓展', '基本'] }, ['g3s2 opt']],
    ['an unknown range gives nothing', plan({ grade: [3] }), { 范围: ['全部'] }, []],
    ['a missing range gives nothing', plan({ grade: [3] }), {}, []],
  ])('%s', async (_name, p, wordSetting, expected) => {
    // `toEqual` on arrays also compares order, which the cases about lesson order depend on.
    expect((await planWords(server.app.db, p, wordSetting)).map((w) => w.word)).toEqual(expected)
  })

  it("names each word's textbook and lesson as the lists answer them", async () => {
    // The plan has a lesson but no grade, so this also shows that a lesson is enough by itself.
    // The id is given by the database, hence only its type is checked.
    expect(await planWords(server.app.db, plan({ course_id: [12] }), basic)).toEqual([
      {
        id: expect.any(Number),
        word: 'g3s1-b req',
        part_of_speech: 'n.',
        translation: 'g3s1-b req',
        kind: 1,
        textbook_name: '一',
        course_grade: 3,
        course_semester: 1,
        course_name: 'Lesson 12',
      },
    ])
  })
})
