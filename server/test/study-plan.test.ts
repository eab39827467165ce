import { brotliDecompressSync } from 'node:zlib'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api, loginPupil, serverPerFile } from './support/helpers.js'
import { loadFixture } from './support/curriculumFixture.js'

let token: string
let ids: Awaited<ReturnType<typeof loadFixture>>

const server = serverPerFile()
beforeAll(async () => {
  ids = await loadFixture(server.app)
  token = await loginPupil(server.app, '13800000011')
})

const storedPlan = async () => (await api(server.app, 'base/user/info', {}, token)).data.learning_setting
const setRange = (range: string) =>
  server.app.db
    .updateTable('users')
    .set({ word_setting: JSON.stringify({ 范围: [range] }) })
    .where('phone', '=', '13800000011')
    .execute()

describe('the course list', () => {
  it("answers every textbook with its lessons in order, and the pupil's record", async () => {
    const res = await api(server.app, 'course/index/list', {}, token)
    expect(res.code).toBe(0)
    expect(res.data.user).toMatchObject({ phone: '13800000011', setting: expect.any(Object), word_setting: { 范围: ['基本'] } })
    expect(res.data.data.map((t: { name: string }) => t.name)).toEqual(['晨光英语', '远航英语'])
    expect(res.data.data[0].course).toEqual([
      { id: ids.colours, name: 'Unit 1 Colours', grade: 3, semester: 1 },
      { id: ids.animals, name: 'Unit 2 Animals', grade: 3, semester: 1 },
      { id: expect.any(Number), name: 'Unit 1 Food', grade: 3, semester: 2 },
      { id: expect.any(Number), name: 'Unit 1 Weather', grade: 4, semester: 1 },
    ])
  })
})

describe('saving the plan', () => {
  it.each([
    [
      "the word plan screen's five keys",
      () => ({ textbook_id: ids.chenguang, grade: [3], semester: [1], course_id: [ids.animals], vocabulary_type: [1, 2] }),
      () => ({ textbook_id: ids.chenguang, grade: [3], semester: [1], course_id: [ids.animals], vocabulary_type: [1, 2] }),
    ],
    [
      'numbers sent as text',
      () => ({ textbook_id: String(ids.chenguang), grade: ['3'], semester: ['1', '2'], course_id: [String(ids.colours)], vocabulary_type: ['1'] }),
      () => ({ textbook_id: ids.chenguang, grade: [3], semester: [1, 2], course_id: [ids.colours], vocabulary_type: [1] }),
    ],
    [
      "the set-up screen's three keys",
      () => ({ textbook_id: ids.yuanhang, grade: [3], semester: [1] }),
      () => ({ textbook_id: ids.yuanhang, grade: [3], semester: [1], course_id: [], vocabulary_type: [1, 2] }),
    ],
    [
      'several grades with empty lists',
      () => ({ textbook_id: ids.chenguang, grade: [3, 4], semester: [], course_id: [], vocabulary_type: [1, 2] }),
      () => ({ textbook_id: ids.chenguang, grade: [3, 4], semester: [], course_id: [], vocabulary_type: [1, 2] }),
    ],
  ])('stores %s, and both the record and the course list carry it', async (_name, form, expected) => {
    expect(await api(server.app, 'course/index/update', form(), token)).toEqual({ code: 0, data: null, message: '' })
    expect(JSON.parse(await storedPlan())).toEqual(expected())
    const list = await api(server.app, 'course/index/list', {}, token)
    expect(JSON.parse(list.data.user.learning_setting)).toEqual(expected())
  })

  it.each([
    [
      'lessons of another textbook',
      () => ({ textbook_id: ids.chenguang, grade: [3], semester: [1], course_id: [ids.colours, ids.hello] }),
      '所选课程不属于该教材',
    ],
    ['a textbook that does not exist', () => ({ textbook_id: 9999, grade: [3], semester: [1] }), '教材不存在'],
    ['no textbook', () => ({ grade: [3], semester: [1] }), '请选择教材'],
    ['no grade', () => ({ textbook_id: ids.chenguang, grade: [], semester: [1] }), '请选择年级'],
    ['grade 7', () => ({ textbook_id: ids.chenguang, grade: [7], semester: [1] }), '年级不正确'],
    ['semester 3', () => ({ textbook_id: ids.chenguang, grade: [3], semester: [3] }), '学期不正确'],
    ['an unknown word kind', () => ({ textbook_id: ids.chenguang, grade: [3], semester: [1], vocabulary_type: [3] }), '词汇类型不正确'],
    ['a lesson id that is no number', () => ({ textbook_id: ids.chenguang, grade: [3], semester: [1], course_id: ['第一课'] }), '课程不正确'],
  ])('refuses %s and keeps the plan it had', async (_name, form, message) => {
    await api(server.app, 'course/index/update', { textbook_id: ids.yuanhang, grade: [3], semester: [1] }, token)
    const before = await storedPlan()
    expect(await api(server.app, 'course/index/update', form(), token)).toEqual({ code: 1, data: null, message })
    expect(await storedPlan()).toBe(before)
  })
})

describe('the word list', () => {
  // The range tests below leave 拓展 behind in the record; this puts back the range the other tests
  // count on.
  beforeEach(() => setRange('基本'))

  it('is empty without a plan', async () => {
    const other = await loginPupil(server.app, '13800000012')
    expect(await api(server.app, 'study/index/wordlist', {}, other)).toEqual({ code: 0, data: [], message: '' })
  })

  it('holds the required words of the chosen grade and semester, in lesson order, as the study screen reads them', async () => {
    await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, token)
    const { data } = await api(server.app, 'study/index/wordlist', {}, token)
    expect(data.map((w: { word: string }) => w.word)).toEqual(['red', 'blue', 'green', 'cat', 'dog'])
    expect(data[3]).toEqual({
      id: expect.any(Number),
      word: 'cat',
      part_of_speech: 'n.',
      translation: '猫',
      textbook_name: '晨光英语',
      course_grade: 3,
      course_semester: 1,
      course_name: 'Unit 2 Animals',
      phonetic: '',
    })
  })

  it.each([
    ['基本', { grade: [3, 4], semester: [] }, ['red', 'blue', 'green', 'cat', 'dog', 'rice', 'milk', 'sunny']],
    ['拓展', { grade: [3, 4], semester: [] }, ['pink', 'panda', 'cake', 'snowy']],
    ['拓展', { grade: [3], semester: [1], vocabulary_type: [1] }, []],
  ])('follows the range "%s" of the record', async (range, plan, words) => {
    await setRange(range)
    await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, ...plan }, token)
    const { data } = await api(server.app, 'study/index/wordlist', {}, token)
    expect(data.map((w: { word: string }) => w.word)).toEqual(words)
  })

  it('goes compressed to a client that takes it, the same list once decoded', async () => {
    await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3, 4], semester: [] }, token)
    const ask = (encoding?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/applet/study/index/wordlist',
        payload: {},
        headers: { authorization: `Bearer ${token}`, ...(encoding && { 'accept-encoding': encoding }) },
      })
    const plain = await ask()
    const res = await ask('br')
    expect(JSON.parse(plain.body).data).toHaveLength(8)
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(plain.body)
  })

  it('holds only the chosen lessons when lessons are chosen', async () => {
    await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1, 2], course_id: [ids.animals] }, token)
    const { data } = await api(server.app, 'study/index/wordlist', {}, token)
    expect(data.map((w: { word: string }) => w.word)).toEqual(['cat', 'dog'])
  })
})

describe('without a login', () => {
  it.each([
    'course/index/list',
    'course/index/update',
    'study/index/wordlist',
    'study/index/examslist',
    'user/exercise_category/index',
    'base/user/exercise_setting',
  ])('%s answers the login code', async (path) => {
    expect((await api(server.app, path, {})).code).toBe(301)
  })
})
