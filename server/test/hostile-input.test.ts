/*
 * Sends oversized, malformed and out-of-range input to one running server and checks that it is
 * refused with a plain message, while near neighbours of that input are still accepted. The
 * server, the curriculum fixture and the logged-in pupil are set up once and shared by all the
 * tests, so accepted updates stay in the pupil's record from one test to the next. For that reason
 * a refusal is judged by reading the record before and after the request, not against fixed
 * values. The captured log is emptied before each test, so an error found in it belongs to the
 * request just sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { plainPng } from './support/imageFixture.js'
import { api, loginPupil, upload } from './support/helpers.js'
import { serverWithLog, type CapturedLog } from './support/capturedLog.js'
import { loadFixture } from './support/curriculumFixture.js'

/**
 * One more than the largest signed 32-bit integer, 2147483647. The table also uses -BIG - 1, which
 * is one less than the smallest, -2147483648.
 */
const BIG = 2 ** 31

describe('hostile input', () => {
  let app: FastifyInstance
  let log: CapturedLog
  let token: string
  let ids: Awaited<ReturnType<typeof loadFixture>>
  beforeAll(async () => {
    ;({ app, log } = await serverWithLog())
    ids = await loadFixture(app)
    token = await loginPupil(app)
  })
  afterAll(async () => app.close())
  // Without this, an error logged by an earlier test would fail the later ones that expect an
  // empty error list.
  beforeEach(() => log.clear())

  // Reads the pupil's record through the API, so a comparison covers what base/user/info returns
  // and not the tables behind it.
  const record = async () => (await api(app, 'base/user/info', {}, token)).data

  // Builds a list of n numbers from their index: many(3, (i) => i + 1) gives [1, 2, 3]. Some rows
  // use it just for its length, as the nesting row does: its 20 items wrap the number 1 in 20
  // arrays.
  const many = (n: number, id: (i: number) => number) => Array.from({ length: n }, (_, i) => id(i))
  // A course plan that is valid except for the course ids under test, so the refusal can be put
  // down to them. It reads ids, which beforeAll fills, and must therefore not be called while the
  // table is being built.
  const plan = (courseIds: unknown[]) => ({ textbook_id: ids.chenguang, grade: [3], semester: [1], course_id: courseIds })

  // The columns are label, endpoint, body, whether the token is sent, and the expected message.
  // The body is a function because the table is evaluated before beforeAll has run; it also keeps
  // the 140 000-item lists from being built until their test runs. The __proto__ row goes through
  // JSON.parse because that makes an own key of that name, whereas an object literal would set the
  // prototype and the key would be missing from the JSON sent.
  it.each<[string, string, () => object, boolean, string]>([
    // lists
    ['1001 course ids', 'course/index/update', () => plan(many(1001, (i) => i + 1)), true, '一次最多选择1000项'],
    ['140 000 copies of one course id', 'course/index/update', () => plan(many(140_000, () => 1)), true, '一次最多选择1000项'],
    [
      '140 000 course ids in a plan text',
      'base/user/update',
      () => ({ learning_setting: JSON.stringify(plan(many(140_000, () => 1))) }),
      true,
      '一次最多选择1000项',
    ],
    ['1000 course ids of no textbook', 'course/index/update', () => plan(many(1000, (i) => 100_000 + i)), true, '所选课程不属于该教材'],
    ['a list of 1001 in a setting', 'base/user/update', () => ({ setting: { 单词先汉译: many(1001, () => 1) } }), true, '一次最多选择1000项'],
    [
      'ten pictures as background',
      'base/user/update',
      () => ({
        bg_image: many(10, () => 0)
          .map(() => '/upload/avatar.png')
          .join(','),
      }),
      true,
      '背景图最多9张',
    ],
    // NUL, on the public endpoints too
    ['a NUL in a keyword', 'dict/index/search', () => ({ keyword: 'ca\0t' }), false, '参数错误'],
    ['a NUL in a snippet code', 'base/ad/ad_find', () => ({ code: '\0' }), false, '参数错误'],
    ['a NUL in a phone', 'base/account_sms/send_yzm', () => ({ phone: '1380000000\0' }), false, '参数错误'],
    ['a NUL in a nickname', 'base/user/update', () => ({ nickname: '小\0明' }), true, '参数错误'],
    ['a NUL in a school', 'base/user/select_area_school', () => ({ school: '实验\0小学' }), true, '参数错误'],
    ['a NUL in a school name', 'base/user/exist', () => ({ name: '\0' }), true, '参数错误'],
    ['a NUL in a key', 'base/user/update', () => ({ setting: { 'a\0': 1 } }), true, '参数错误'],
    // shapes no form has
    ['a __proto__ key', 'base/user/update', () => JSON.parse('{"setting":{"__proto__":{"x":1}}}'), true, '参数错误'],
    ['a constructor key', 'base/user/update', () => ({ setting: { constructor: { prototype: 1 } } }), true, '参数错误'],
    ['nesting 20 deep', 'base/user/update', () => ({ setting: many(20, () => 0).reduce<unknown>((inner) => [inner], 1) }), true, '参数错误'],
    // ids above what the database stores
    ['a word id of 2^31', 'study/index/wordrecord', () => ({ vocabulary_id: BIG, status: 1 }), true, '单词不存在'],
    ['a word id of 2^31 as text', 'study/index/wordrecord', () => ({ vocabulary_id: String(BIG), status: 1 }), true, '单词不存在'],
    ['a new-word entry of 2^53', 'study/index/wordrecordnew', () => ({ user_vocabulary_book_id: 2 ** 53, status: 1 }), true, '生词不存在'],
    ['an exercise id of 10^20', 'study/index/examsrecord', () => ({ exercise_id: '100000000000000000000', answer: 'A' }), true, '题目不存在'],
    ['a wrong item of -2^31-1', 'study/index/exerciserecordnew', () => ({ user_exercise_book_id: -BIG - 1, answer: 'A' }), true, '错题不存在'],
    ['a dictionary id of 2^31', 'study/index/add_vocabulary_book_plan', () => ({ dictionary_id: BIG }), true, '请选择要加入生词本的单词'],
    ['a textbook of 2^31', 'course/index/update', () => ({ textbook_id: BIG, grade: [3] }), true, '请选择教材'],
    ['a lesson of 2^31', 'course/index/update', () => plan([BIG]), true, '课程不正确'],
    // integers are not coerced
    ...(['1e3', '0x10', ' ', '1.0', '+1'] as const).map(
      (gender) =>
        [`gender ${JSON.stringify(gender)}`, 'base/user/update', () => ({ gender }), true, '性别不正确'] as [string, string, () => object, boolean, string],
    ),
    ['gender true', 'base/user/update', () => ({ gender: true }), true, '参数错误'],
    ['gender 1.5', 'base/user/update', () => ({ gender: 1.5 }), true, '参数错误'],
    ['a question type true', 'study/index/examslist', () => ({ type: true }), true, '参数错误'],
    ['a scalar for a list', 'course/index/update', () => ({ textbook_id: ids.chenguang, grade: 3 }), true, '参数错误'],
    ['a number for a text', 'base/user/update', () => ({ nickname: 12 }), true, '参数错误'],
    // names shown to others
    ['a lone high surrogate in a nickname', 'base/user/update', () => ({ nickname: '小\uD83D明' }), true, '昵称含有无法显示的字符'],
    ['a lone low surrogate in a nickname', 'base/user/update', () => ({ nickname: '\uDE00小明' }), true, '昵称含有无法显示的字符'],
    ['a right-to-left override in a nickname', 'base/user/update', () => ({ nickname: '小明\u202Egnp.exe' }), true, '昵称含有无法显示的字符'],
    ['a direction isolate in a nickname', 'base/user/update', () => ({ nickname: '\u2067小明' }), true, '昵称含有无法显示的字符'],
    ['a line break in a nickname', 'base/user/update', () => ({ nickname: '小\n明' }), true, '昵称含有无法显示的字符'],
  ])('refuses %s, changes nothing and logs no error', async (_label, path, body, loggedIn, message) => {
    // Taken afresh in each row, since the record must equal its state just before this request.
    const before = await record()
    // the app shows a refused send only as -1
    const code = path === 'base/account_sms/send_yzm' ? -1 : 1
    // The whole envelope is compared, so extra fields or data beside the message fail the row too.
    expect(await api(app, path, body(), loggedIn ? token : undefined)).toEqual({ code, data: null, message })
    expect(await record()).toEqual(before)
    // A refusal must come from a deliberate check: an exception caught further out could give a
    // failure envelope as well, but would leave an error in the log.
    expect(log.errors()).toEqual([])
  })

  // The counterpart to the refused nicknames above. The family emoji is held together by invisible
  // joiners, which must survive the check for undisplayable characters. The 32 emoji take 64
  // UTF-16 units, so a limit of 32 measured with string length would refuse them.
  it.each([
    ['a nickname with an emoji and a joined family', '小明😀👨‍👩‍👧'],
    ['a nickname of 32 astral characters', '😀'.repeat(32)],
  ])('keeps %s', async (_label, nickname) => {
    expect((await api(app, 'base/user/update', { nickname }, token)).code).toBe(0)
    expect((await record()).nickname).toBe(nickname)
  })

  it('still reads integers sent as numbers or digit texts', async () => {
    // Each stored value differs from the one before it (2, then 1, then 0), so an update that was
    // silently ignored would show. Spaces around a digit are accepted, while the table above
    // refuses a text of nothing but a space.
    for (const [gender, stored] of [
      [2, 2],
      ['1', 1],
      [' 0 ', 0],
    ] as const) {
      expect((await api(app, 'base/user/update', { gender }, token)).code).toBe(0)
      expect((await record()).gender).toBe(stored)
    }
  })

  it.each([
    ['avatar', '头像不存在，请重新上传'],
    ['bg_image', '背景图不存在，请重新上传'],
  ])("takes as %s only the pupil's own upload", async (field, message) => {
    const png = await plainPng(2, 2, [90, 90, 90, 90])
    // Both pupils upload the same bytes, so the picture's content cannot be what decides between
    // the two addresses; the uploader has to.
    const others = (await upload(app, await loginPupil(app, '13800000077'), png)).data.url as string
    const own = (await upload(app, token, png)).data.url as string
    const before = await record()
    expect(await api(app, 'base/user/update', { [field]: others }, token)).toEqual({ code: 1, data: null, message })
    expect(await record()).toEqual(before)
    // The same field with the pupil's own address succeeds, which shows that the refusal above was
    // not about the field or the form of the address.
    expect((await api(app, 'base/user/update', { [field]: own }, token)).code).toBe(0)
    expect((await record())[field]).toBe(own)
  })

  // None of these can be percent-decoded: %zz is not hexadecimal, %E0%A4%A breaks off inside its
  // last escape, and the last one has a bare percent sign. The client still gets HTTP 200 with the
  // usual envelope, not a bare error status.
  it.each(['/api/applet/base/user/info%zz', '/api/applet/%E0%A4%A', '/api/%'])('answers the malformed address %s with the failure envelope', async (url) => {
    const res = await app.inject({ method: 'POST', url, payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, data: null, message: '请求地址无效' })
    expect(log.errors()).toEqual([])
  })
})
