/*
 * Tests the two importers, which take a whole tab-separated text and either store it or refuse it
 * with a message naming the bad lines. The curriculum and exercises helpers build such a text from
 * a header and rows, and most cases start from one good row and change single cells. One server is
 * shared by the tests, so wipe has to run before each of them to start from empty tables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { importCurriculum, CURRICULUM_HEADER } from '../src/services/import/curriculum.js'
import { importExercises, EXERCISE_HEADER } from '../src/services/import/exercises.js'
import { listTextbooks } from '../src/services/study/curriculum.js'
import { tsvFile } from './support/curriculumFixture.js'
import { serverPerFile } from './support/helpers.js'

const curriculum = (...rows: string[][]) => tsvFile(CURRICULUM_HEADER, ...rows)
const exercises = (...rows: string[][]) => tsvFile(EXERCISE_HEADER, ...rows)

/**
 * withCells changes a row by index: 1 is the grade, 2 the semester, 3 the lesson, 4 the word, 6
 * the translation and 7 the kind.
 */
const goodWord = ['晨光英语', '3', '1', 'Unit 1 Colours', 'red', 'adj.', '红色的', '1']
/**
 * Index 1 is the title, 2 to 5 are options A to D, 6 the answer, 7 the category and 8 the
 * analysis. D is blank, which a good row may have.
 */
const goodExercise = ['三年级练习', 'I ___ a pupil.', 'is', 'am', 'are', '', 'B', '时态', '主语是 I 时用 am。', '晨光英语', '3', '1']
/**
 * The nullish test lets an empty string replace a cell, which the cases for empty cells depend on.
 */
const withCells = (row: string[], changes: Record<number, string>) => row.map((c, i) => changes[i] ?? c)

const server = serverPerFile()

async function wipe() {
  // Rows that point at others go first, such as words before lessons and exercises before
  // exercise_sets, so that no row is left without its parent on the way.
  for (const table of ['exercises', 'exercise_sets', 'meaning_questions', 'exam_items', 'words', 'lessons', 'textbooks'] as const) {
    await server.app.db.deleteFrom(table).execute()
  }
}
const count = async (table: 'textbooks' | 'lessons' | 'words' | 'exercise_sets' | 'exercises' | 'exam_items') =>
  Number(
    (
      await server.app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('curriculum import', () => {
  beforeEach(wipe)

  it('lists textbooks in file order and lessons by grade and semester, then file order', async () => {
    await importCurriculum(
      server.app.db,
      curriculum(
        ['远航英语', '4', '2', 'Unit 1 Farm', 'cow', 'n.', '奶牛', '1'],
        ['远航英语', '4', '1', 'Unit 2 Home', 'bed', 'n.', '床', '1'],
        ['远航英语', '4', '1', 'Unit 1 Classroom', 'door', 'n.', '门', '1'],
        ['晨光英语', '1', '1', 'Unit 1 Hello', 'hello', 'interj.', '你好', '1'],
      ),
    )
    const textbooks = await listTextbooks(server.app.db)
    expect(textbooks.map((t) => t.name)).toEqual(['远航英语', '晨光英语'])
    // Farm comes first in the file but belongs to semester 2, so it goes last. Home stays before
    // Classroom, as file order counts and not the unit number in the name.
    expect(textbooks[0].course.map((c) => [c.name, c.grade, c.semester])).toEqual([
      ['Unit 2 Home', 4, 1],
      ['Unit 1 Classroom', 4, 1],
      ['Unit 1 Farm', 4, 2],
    ])
  })

  it('updates in place when the same file is imported again, keeping every id', async () => {
    const file = curriculum(goodWord, withCells(goodWord, { 4: 'blue', 6: '蓝色的' }))
    await importCurriculum(server.app.db, file)
    const before = await server.app.db.selectFrom('words').select(['id', 'word']).orderBy('id').execute()
    await importCurriculum(server.app.db, file)
    // This text has no row for blue, yet both ids must remain: a word left out of an import is
    // kept, and red keeps its row while its translation and kind change.
    await importCurriculum(server.app.db, curriculum(withCells(goodWord, { 6: '红色；红色的', 7: '2' })))
    const after = await server.app.db.selectFrom('words').select(['id', 'word', 'translation', 'kind']).orderBy('id').execute()
    expect(after.map((w) => w.id)).toEqual(before.map((w) => w.id))
    expect(after[0]).toMatchObject({ word: 'red', translation: '红色；红色的', kind: 2 })
    expect([await count('textbooks'), await count('lessons')]).toEqual([1, 1])
  })

  it('reads a spreadsheet export with a byte order mark, CRLF line ends, comments and missing trailing cells', async () => {
    const text = '\uFEFF# 注释\r\n' + CURRICULUM_HEADER.join('\t') + '\r\n\r\n' + goodWord.join('\t') + '\r\n'
    await importCurriculum(server.app.db, text)
    expect(await count('words')).toBe(1)
    // a row cut short leaves `kind` empty, which is then refused by name
    await expect(importCurriculum(server.app.db, curriculum(goodWord.slice(0, 7)))).rejects.toThrow('第 2 行：词汇类型应为 1、2 之一')
  })

  it.each([
    ['a wrong header', 'textbook\tgrade\n' + goodWord.join('\t'), 1, '表头应为'],
    ['an empty file', '# only a comment\n', 1, '文件为空'],
    ['grade 7', curriculum(goodWord, withCells(goodWord, { 1: '7', 4: 'blue' })), 3, '年级应为 1、2、3、4、5、6 之一，实为「7」'],
    ['semester 3', curriculum(goodWord, withCells(goodWord, { 2: '3', 4: 'blue' })), 3, '学期应为 1、2 之一'],
    ['kind 3', curriculum(goodWord, withCells(goodWord, { 7: '3', 4: 'blue' })), 3, '词汇类型应为 1、2 之一'],
    ['an empty word', curriculum(goodWord, withCells(goodWord, { 4: '' })), 3, '单词不能为空'],
    ['an empty translation', curriculum(goodWord, withCells(goodWord, { 4: 'blue', 6: '' })), 3, '释义不能为空'],
    ['an empty lesson', curriculum(goodWord, withCells(goodWord, { 3: '' })), 3, '课不能为空'],
    ['a cell too long', curriculum(goodWord, withCells(goodWord, { 4: 'x'.repeat(256) })), 3, '单词超过 255 个字'],
    ['an extra column', curriculum(goodWord, [...withCells(goodWord, { 4: 'blue' }), 'extra']), 3, '应有 8 列，实有 9 列'],
    ['the same word twice in a lesson', curriculum(goodWord, withCells(goodWord, { 6: '红的' })), 3, '与第 2 行是同一课的同一单词'],
  ])('refuses a file with %s, naming the line and storing nothing', async (_name, text, line, message) => {
    await expect(importCurriculum(server.app.db, text)).rejects.toThrow(`第 ${line} 行：${message}`)
    expect(await count('textbooks')).toBe(0)
    expect(await count('words')).toBe(0)
  })

  it('names every bad line of a file at once', async () => {
    const text = curriculum(withCells(goodWord, { 1: '0' }), goodWord, withCells(goodWord, { 4: 'blue', 7: 'x' }))
    await expect(importCurriculum(server.app.db, text)).rejects.toThrow(/第 2 行：年级[\s\S]*第 4 行：词汇类型/)
  })
})

describe('exercise import', () => {
  beforeEach(wipe)

  it('keeps the ids of exercises when the file is imported again and updates their content', async () => {
    const second = withCells(goodExercise, { 1: 'They ___ students.', 6: 'C' })
    await importExercises(server.app.db, exercises(goodExercise, second))
    const before = await server.app.db.selectFrom('exercises').select('id').orderBy('id').execute()
    // Only the analysis of the second exercise changes; its set and title stay the same, and those
    // two tell the importer that it is the stored exercise.
    await importExercises(server.app.db, exercises(goodExercise, withCells(second, { 8: '主语 They 是复数。' })))
    const after = await server.app.db.selectFrom('exercises').select(['id', 'analysis']).orderBy('id').execute()
    expect(after.map((e) => e.id)).toEqual(before.map((e) => e.id))
    expect(after[1].analysis).toBe('主语 They 是复数。')
    expect([await count('exercise_sets'), await count('exam_items')]).toEqual([1, 2])
  })

  // The changes are laid over a row with the options is, am, are and a blank D: answer D therefore
  // names nothing, and a C of am repeats B.
  it.each([
    ['a blank C with a filled D', { 4: '', 5: 'be' }, '选项C为空时选项D也必须为空'],
    ['an answer naming a blank option', { 5: '', 6: 'D' }, '答案 D 没有对应的选项'],
    ['an answer that is no letter of an option', { 6: 'E' }, '答案应为 A、B、C、D 之一，实为「E」'],
    ['an empty option B', { 3: '' }, '选项B不能为空'],
    ['two options alike', { 4: 'am' }, '选项有重复'],
    ['an unknown category', { 7: '语法' }, '分类应为 单词、句型、时态 之一，实为「语法」'],
    ['an empty analysis', { 8: '' }, '解析不能为空'],
    ['grade 0', { 10: '0' }, '年级应为'],
  ])('refuses an exercise with %s, naming the line and storing nothing', async (_name, changes, message) => {
    const text = exercises(withCells(goodExercise, { 1: 'We ___ friends.', 6: 'C' }), withCells(goodExercise, changes))
    await expect(importExercises(server.app.db, text)).rejects.toThrow(`第 3 行：${message}`)
    expect(await count('exercise_sets')).toBe(0)
    expect(await count('exam_items')).toBe(0)
  })

  it('refuses the same title twice in one set but allows it in another set', async () => {
    await expect(importExercises(server.app.db, exercises(goodExercise, goodExercise))).rejects.toThrow('第 3 行：与第 2 行是同一习题集的同一题目')
    // The refused text left nothing behind, so the two exercises counted both come from this
    // import.
    await importExercises(server.app.db, exercises(goodExercise, withCells(goodExercise, { 0: '四年级练习' })))
    expect(await count('exercises')).toBe(2)
  })

  it('accepts a lower-case answer letter and stores it in upper case', async () => {
    await importExercises(server.app.db, exercises(withCells(goodExercise, { 6: 'b' })))
    expect((await server.app.db.selectFrom('exercises').select('answer').executeTakeFirstOrThrow()).answer).toBe('B')
  })
})
