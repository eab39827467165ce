/*
 * Tests what study/index/examslist gives a pupil: meaning questions for type 1 and exercises for
 * type 2. Type 1 follows the pupil's course plan and the study day, while type 2 follows the
 * exercise set and categories saved through base/user/exercise_setting. The describe blocks log in
 * pupils of their own, but the clock, the database and the fixture ids are shared. The order of
 * tests matters: the test of stored rows needs the clock on 10 March, and the one after it moves
 * the clock a day on for the rest of the file.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { ExerciseEntry } from '@lumivo/contract'
import { api, loginPupil, serverPerFile, testClock } from './support/helpers.js'
import { loadFixture } from './support/curriculumFixture.js'

const clock = testClock('2026-03-10T02:00:00Z')
let ids: Awaited<ReturnType<typeof loadFixture>>

const server = serverPerFile({ now: clock.now })
beforeAll(async () => {
  ids = await loadFixture(server.app)
})

/**
 * Gives the option text under the answer letter, so answer "C" yields item_c. The cast only
 * satisfies the key type; at run time the real letter is looked up, and a letter outside A to D
 * would give undefined.
 */
const letterOf = (e: ExerciseEntry) => ({ A: e.item_a, B: e.item_b, C: e.item_c, D: e.item_d })[e.answer as 'A']
/**
 * The type is unknown so that tests can send it as a number or as text. A refusal fails here at
 * the code check, so tests of refusals call api directly.
 */
const examslist = async (token: string, type: unknown = 1): Promise<ExerciseEntry[]> => {
  const res = await api(server.app, 'study/index/examslist', { type }, token)
  expect(res.code).toBe(0)
  return res.data
}

describe('meaning questions', () => {
  let token: string
  beforeAll(async () => {
    token = await loginPupil(server.app, '13800000021')
    await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, token)
  })

  it('asks each plan word once, with four distinct meanings of its textbook and the right one under the answer letter', async () => {
    const questions = await examslist(token)
    expect(questions.map((q) => q.title)).toEqual(['red', 'blue', 'green', 'cat', 'dog'])
    // Reads the meanings of the whole textbook, not just of the planned grade and semester,
    // because a wrong option may come from any of its lessons.
    const meanings = await server.app.db
      .selectFrom('words')
      .innerJoin('lessons', 'lessons.id', 'words.lesson_id')
      .select(['word', 'translation'])
      .where('lessons.textbook_id', '=', ids.chenguang)
      .execute()
    const meaningOf = new Map(meanings.map((m) => [m.word, m.translation]))
    for (const q of questions) {
      const options = [q.item_a, q.item_b, q.item_c, q.item_d]
      expect(new Set(options).size).toBe(4)
      expect(letterOf(q)).toBe(meaningOf.get(q.title))
      for (const o of options) expect([...meaningOf.values()]).toContain(o)
      expect(q).toMatchObject({ user_answer: '', analysis: '', textbook_name: '晨光英语', course_grade: 3, course_semester: 1 })
    }
  })

  it('stores what it asked for the pupil, so a later answer is checked against it', async () => {
    const questions = await examslist(token)
    // Selects by day alone, so this holds only while a single pupil has asked for questions on 10
    // March. The check on user_id below confirms that there is one owner.
    const stored = await server.app.db.selectFrom('meaning_questions').selectAll().where('study_day', '=', '2026-03-10').orderBy('id').execute()
    expect(stored.map((s) => [s.id, s.title, s.item_a, s.item_b, s.item_c, s.item_d, s.answer])).toEqual(
      questions.map((q) => [q.id, q.title, q.item_a, q.item_b, q.item_c, q.item_d, q.answer]),
    )
    expect(new Set(stored.map((s) => s.user_id)).size).toBe(1)
  })

  it('asks the same questions again on the same day and new ones on the next day', async () => {
    // The first call sends the type as text and the second as a number; equal lists, ids included,
    // show that both forms mean the same and that a repeat creates no new questions.
    const first = await examslist(token, '1')
    expect(await examslist(token)).toEqual(first)
    // The clock is not set back, so the tests below run on 11 March.
    clock.advance(24 * 3600 * 1000)
    const next = await examslist(token)
    // The plan has not changed, so the words stay the same and only the question ids are new.
    expect(next.map((q) => q.title)).toEqual(first.map((q) => q.title))
    expect(next.map((q) => q.id).some((id) => first.some((q) => q.id === id))).toBe(false)
    // Yesterday's question is still stored after the new ones were made, so its id can still be
    // found.
    expect(await server.app.db.selectFrom('meaning_questions').select('id').where('id', '=', first[0].id).executeTakeFirst()).toBeDefined()
  })

  it('gives another pupil questions of their own', async () => {
    const other = await loginPupil(server.app, '13800000022')
    await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, other)
    const mine = (await examslist(token)).map((q) => q.id)
    const theirs = (await examslist(other)).map((q) => q.id)
    expect(theirs.filter((id) => mine.includes(id))).toEqual([])
  })

  it('is empty without a plan', async () => {
    expect(await examslist(await loginPupil(server.app, '13800000023'))).toEqual([])
  })
})

describe('exercises', () => {
  let token: string
  beforeAll(async () => {
    token = await loginPupil(server.app, '13800000031')
  })

  it('lists the exercise sets in order with the categories each one has', async () => {
    expect(await api(server.app, 'user/exercise_category/index', {}, token)).toEqual({
      code: 0,
      message: '',
      data: [
        { id: ids.grade3Set, name: '三年级练习', categories: ['单词', '句型', '时态'] },
        { id: ids.grade4Set, name: '四年级练习', categories: ['单词'] },
      ],
    })
  })

  // Has to run before the tests below, which save a set for this same pupil.
  it('is empty before a set is chosen', async () => {
    expect(await examslist(token, 2)).toEqual([])
  })

  // The forms are functions because the table is built before beforeAll has filled ids. The saved
  // tag is put in the set's category order with spaces dropped: "时态, 句型" comes back as "句型,时态". A
  // category the set lacks is still saved; grade4Set has only 单词, so its one exercise is listed.
  it.each([
    ['one category', () => ({ exercise_category_id: ids.grade3Set, exercise_tag: '时态' }), '时态', ['They ___ students.']],
    [
      'two categories',
      () => ({ exercise_category_id: String(ids.grade3Set), exercise_tag: '单词,时态' }),
      '单词,时态',
      ['Which one is an animal?', 'They ___ students.', 'Which word is a colour?'],
    ],
    [
      'categories out of chip order',
      () => ({ exercise_category_id: ids.grade3Set, exercise_tag: '时态, 句型' }),
      '句型,时态',
      ['—How are you? —___', 'They ___ students.'],
    ],
    ['another set', () => ({ exercise_category_id: ids.grade4Set, exercise_tag: '单词,句型,时态' }), '单词,句型,时态', ["It's ___ today."]],
  ])("saves %s, shows it in the record and lists the set's exercises of those categories", async (_name, form, tag, titles) => {
    expect(await api(server.app, 'base/user/exercise_setting', form(), token)).toEqual({ code: 0, data: null, message: '' })
    const { data: user } = await api(server.app, 'base/user/info', {}, token)
    // One row sends the set id as text, hence Number: the profile answers with a number either
    // way.
    expect(user).toMatchObject({ exercise_category_id: Number(form().exercise_category_id), exercise_tag: tag })
    // The order is the set's own and not grouped by category: in the second row the 时态 exercise
    // stands between two 单词 ones.
    expect((await examslist(token, 2)).map((e) => e.title)).toEqual(titles)
  })

  it('answers an exercise with its blank options as the study screen reads it', async () => {
    await api(server.app, 'base/user/exercise_setting', { exercise_category_id: ids.grade3Set, exercise_tag: '句型' }, token)
    expect(await examslist(token, '2')).toEqual([
      {
        id: expect.any(Number),
        title: '—How are you? —___',
        item_a: "I'm fine, thank you.",
        item_b: "I'm Tom.",
        item_c: '',
        item_d: '',
        answer: 'A',
        user_answer: '',
        analysis: "问候时用 I'm fine, thank you. 回答。",
        textbook_name: '晨光英语',
        course_grade: 3,
        course_semester: 1,
      },
    ])
  })

  it.each([
    ['a set that does not exist', () => ({ exercise_category_id: 9999, exercise_tag: '单词' }), '习题集不存在'],
    ['no set', () => ({ exercise_tag: '单词' }), '请选择习题集'],
    ['no category', () => ({ exercise_category_id: ids.grade4Set, exercise_tag: '' }), '请选择分类'],
    ['an unknown category', () => ({ exercise_category_id: ids.grade4Set, exercise_tag: '单词,语法' }), '分类不正确'],
  ])('refuses %s and keeps the choice it had', async (_name, form, message) => {
    // Saves a known choice first, so that each row can tell a kept choice from one that was
    // overwritten or cleared.
    await api(server.app, 'base/user/exercise_setting', { exercise_category_id: ids.grade3Set, exercise_tag: '单词' }, token)
    expect(await api(server.app, 'base/user/exercise_setting', form(), token)).toEqual({ code: 1, data: null, message })
    expect((await api(server.app, 'base/user/info', {}, token)).data).toMatchObject({ exercise_category_id: ids.grade3Set, exercise_tag: '单词' })
  })

  it('never gives a meaning question the id of an exercise, since answers to both name only the id', async () => {
    await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3, 4] }, token)
    await api(server.app, 'base/user/exercise_setting', { exercise_category_id: ids.grade3Set, exercise_tag: '单词,句型,时态' }, token)
    const questionIds = (await examslist(token, 1)).map((q) => q.id)
    const exerciseIds = (await examslist(token, 2)).map((e) => e.id)
    // Without this an empty question list would let the overlap check below pass without comparing
    // anything.
    expect(questionIds.length).toBeGreaterThan(0)
    expect(questionIds.filter((id) => exerciseIds.includes(id))).toEqual([])
  })
})

describe('the list type', () => {
  it.each([[3], ['x'], [''], [undefined]])('refuses type %s', async (type) => {
    const token = await loginPupil(server.app, '13800000041')
    // For undefined the field is left out of the body altogether, which covers a request with no
    // type.
    expect(await api(server.app, 'study/index/examslist', type === undefined ? {} : { type }, token)).toEqual({ code: 1, data: null, message: '类型不正确' })
  })
})
