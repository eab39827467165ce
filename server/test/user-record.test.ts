/*
 * Updates a pupil's record through the API and reads it back, to pin down which values are
 * accepted, how they are normalised and what is refused. The first block keeps one server and one
 * pupil for all its tests, so what one case stores is still there for the next. Refused updates
 * are checked against the whole record from before, and some tests write or read the users table
 * directly where the API would hide the difference. The second block starts a server with a public
 * base address and checks how addresses are stored and answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { plainPng } from './support/imageFixture.js'
import { api, loginPupil, testServer, upload } from './support/helpers.js'

const png = await plainPng(1, 1, [255, 0, 0, 255])
// a choice of the dictation's range sheet, as the app keeps it
const dictation = { range: '今日生词', lessons: [3, 7], mode: 2, pause: 8, repeats: 2, sheet: 2 }

describe('the user record', () => {
  let app: FastifyInstance
  let token: string
  let textbookId: number
  let uploaded: string
  beforeAll(async () => {
    app = await testServer()
    token = await loginPupil(app)
    // The learning plan cases need the id of a textbook that exists, since an unknown one is
    // refused with 教材不存在.
    textbookId = (await app.db.insertInto('textbooks').values({ name: '三年级英语', sort: 1 }).returning('id').executeTakeFirstOrThrow()).id
    uploaded = (await upload(app, token, png, { filename: 'a.png', contentType: 'image/png' })).data.url
  })
  afterAll(async () => app.close())

  const info = async () => (await api(app, 'base/user/info', {}, token)).data
  const update = (form: object) => api(app, 'base/user/update', form, token)

  it('answers every field of the record to the login form', async () => {
    const form = {
      phone: '13800000001',
      yzm_code: '123456',
      token: 'x',
      headimgurl: '',
      nickname: '',
      passworld: '',
      type: 'wechat_mp',
      openid: '',
      invite_id: '',
    }
    const { code, data } = await api(app, 'base/user/info', form, token)
    expect(code).toBe(0)
    // The exact list makes an added field fail as well as a missing one. Sorting takes the order
    // of the keys out of the comparison.
    expect(Object.keys(data).sort()).toEqual([
      'avatar',
      'bg_image',
      'ci_all_setting',
      'city',
      'code',
      'consent',
      'consent_policy',
      'created_at',
      'district',
      'do_setting',
      'exercise_category_id',
      'exercise_setting',
      'exercise_tag',
      'gender',
      'has_password',
      'id',
      'learning_setting',
      'nickname',
      'phone',
      'preferences',
      'province',
      'school',
      'setting',
      'ti_all_setting',
      'vocabulary_setting',
      'word_setting',
      'xuexi_count',
    ])
    // a new pupil's preferences are the defaults
    expect(data.preferences).toEqual({ 每日新词: 10, 听写: { range: '选择单元', lessons: [], mode: 1, pause: 5, repeats: 1, sheet: 1 }, 答题音效: 1 })
    // These settings must arrive as values already parsed; JSON text would have the type string.
    for (const key of ['vocabulary_setting', 'exercise_setting', 'do_setting', 'ci_all_setting', 'ti_all_setting']) {
      expect(typeof data[key]).toBe('object')
    }
  })

  // Forms and expectations are functions because this table is built before `beforeAll` has set
  // `textbookId` and `uploaded`; plain objects would hold undefined. Rows also build on each
  // other: turning the sounds off expects 每日新词 to be 20 still, as stored two rows earlier. Values
  // come back normalised: the text '0' and false become 0, true becomes 1, the nickname loses its
  // outer spaces, and a plan without `course_id` and `vocabulary_type` gets [] and [1, 2].
  it.each([
    [
      'the set-up form',
      () => ({ gender: 1, learning_setting: `{"textbook_id":${textbookId},"grade":[3],"semester":[1]}` }),
      () => ({ gender: 1, learning_setting: JSON.stringify({ textbook_id: textbookId, grade: [3], semester: [1], course_id: [], vocabulary_type: [1, 2] }) }),
    ],
    ['gender as text', () => ({ gender: '2' }), () => ({ gender: 2 })],
    ['no plan', () => ({ learning_setting: null }), () => ({ learning_setting: null })],
    [
      'the settings toggles',
      () => ({ setting: { 单词先汉译: 1, 单词先词性: '0', 单词自动下一题: false, 习题自动下一题: true, 词典显示词性: 0 } }),
      () => ({ setting: { 单词先汉译: 1, 单词先词性: 0, 单词自动下一题: 0, 习题自动下一题: 1, 词典显示词性: 0 } }),
    ],
    ['a nickname of 32 characters', () => ({ nickname: '小'.repeat(32) }), () => ({ nickname: '小'.repeat(32) })],
    ['the avatar form', () => ({ nickname: ' 小明 ', avatar: uploaded }), () => ({ nickname: '小明', avatar: uploaded })],
    [
      'the personal data form',
      () => ({ nickname: '小红', avatar: uploaded, province: '北京市', city: '北京市', district: '东城区', bg_image: uploaded }),
      () => ({ nickname: '小红', avatar: uploaded, province: '北京市', city: '北京市', district: '东城区', bg_image: uploaded }),
    ],
    ['the daily new words', () => ({ preferences: { 每日新词: 20 } }), () => ({ preferences: { 每日新词: 20 } })],
    ['the dictation choices', () => ({ preferences: { 听写: dictation } }), () => ({ preferences: { 听写: dictation } })],
    ['the answer sounds off', () => ({ preferences: { 答题音效: 0 } }), () => ({ preferences: { 每日新词: 20, 答题音效: 0 } })],
    ['the answer sounds on', () => ({ preferences: { 答题音效: 1 } }), () => ({ preferences: { 答题音效: 1 } })],
    ['an empty background', () => ({ bg_image: '' }), () => ({ bg_image: '' })],
    ['the default avatar', () => ({ avatar: 'http://localhost:80/upload/avatar.png' }), () => ({ avatar: 'http://localhost:80/upload/avatar.png' })],
    [
      'fields that are not writable',
      () => ({ phone: '13900000000', xuexi_count: 99, school: '别的学校', code: 'X' }),
      () => ({ phone: '13800000001', xuexi_count: 0 }),
    ],
  ])('stores %s', async (_label, form, expected) => {
    // A field that may not be written does not fail the update: that row gets code 0 too, and the
    // phone and the study count stay as they were.
    expect(await update(form())).toEqual({ code: 0, data: null, message: '' })
    expect(await info()).toMatchObject(expected())
  })

  it('keeps setting keys the update does not name', async () => {
    // All five keys are set first, so the result does not depend on what earlier cases left.
    await update({ setting: { 单词先汉译: 0, 单词先词性: 1, 单词自动下一题: 1, 习题自动下一题: 1, 词典显示词性: 1 } })
    await update({ setting: { 词典显示词性: 0 } })
    expect((await info()).setting).toEqual({ 单词先汉译: 0, 单词先词性: 1, 单词自动下一题: 1, 习题自动下一题: 1, 词典显示词性: 0 })
  })

  it('keeps preference keys the update does not name, and reads a stored value outside its choices as the default', async () => {
    // Writes the column directly, since the update would refuse or drop some of the values needed
    // here.
    const stored = (text: string) => app.db.updateTable('users').set({ preferences: text }).where('phone', '=', '13800000001').execute()
    // as a later version would have stored it
    await stored('{"每日新词":15,"听写方式":"看中文写英文"}')
    // Reads the column itself: the API's answer has defaults filled in, which would hide what is
    // really stored.
    const kept = async () =>
      JSON.parse((await app.db.selectFrom('users').select('preferences').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).preferences)
    // a key this version does not know is not stored, as a field no route knows is ignored
    expect(await update({ preferences: { 每日新词: 5, 背景音乐: 1 } })).toMatchObject({ code: 0 })
    // 15 has become 5, the stored key 听写方式 has survived although the update did not name it, and
    // 背景音乐 was not added.
    expect(await kept()).toEqual({ 每日新词: 5, 听写方式: '看中文写英文' })
    // An empty object is a valid update that changes nothing; it does not reset the preferences.
    expect(await update({ preferences: {} })).toMatchObject({ code: 0 })
    expect(await kept()).toEqual({ 每日新词: 5, 听写方式: '看中文写英文' })
    // Each part falls back by itself when read. 7 is no choice for 每日新词 and gives 10, mode 3 gives
    // 1, and the text "0" gives 1 for the sounds. Of the lessons only 4 stays, as "5" is text and
    // -1 is out of range. A pause of 8 is allowed and kept, and the missing `repeats` and `sheet`
    // become 1.
    await stored('{"每日新词":7,"听写":{"range":"全部生词","lessons":[4,"5",-1],"mode":3,"pause":8},"答题音效":"0"}')
    expect((await info()).preferences).toEqual({
      每日新词: 10,
      听写: { range: '全部生词', lessons: [4], mode: 1, pause: 8, repeats: 1, sheet: 1 },
      答题音效: 1,
    })
  })

  // Updates are stricter than reads: a dictation choice with a part missing or outside its choices
  // is refused whole, not filled with defaults. The formats differ by field, as `setting` and
  // `preferences` must be objects while the plan must be JSON text. Two rows pair a good nickname
  // with a bad value, to show that the good half is not stored either.
  it.each([
    [{ preferences: { 每日新词: 12 } }, '参数错误'],
    [{ preferences: { 每日新词: '10' } }, '参数错误'],
    [{ preferences: { 每日新词: null } }, '参数错误'],
    [{ preferences: '{"每日新词":10}' }, '参数错误'],
    [{ preferences: [10] }, '参数错误'],
    [{ preferences: { 听写: { ...dictation, mode: 3 } } }, '参数错误'],
    [{ preferences: { 听写: { ...dictation, range: '全部单词' } } }, '参数错误'],
    [{ preferences: { 听写: { ...dictation, lessons: Array.from({ length: 201 }, (_, i) => i + 1) } } }, '参数错误'],
    [{ preferences: { 听写: { mode: 2 } } }, '参数错误'],
    [{ preferences: { 答题音效: 2 } }, '参数错误'],
    [{ preferences: { 答题音效: true } }, '参数错误'],
    [{ nickname: '新名字', preferences: { 每日新词: 0 } }, '参数错误'],
    [{ nickname: '小'.repeat(33) }, '昵称不能超过32个字'],
    [{ gender: 3 }, '性别不正确'],
    [{ gender: '男' }, '性别不正确'],
    [{ setting: { 单词先汉译: 2 } }, '设置项不正确'],
    [{ setting: { 背景音乐: 1 } }, '设置项不正确'],
    [{ setting: [1, 0] }, '设置格式不正确'],
    [{ setting: '{"单词先汉译":1}' }, '设置格式不正确'],
    [{ learning_setting: 'not json' }, '学习计划格式不正确'],
    [{ learning_setting: '[3]' }, '学习计划格式不正确'],
    [{ learning_setting: { textbook_id: 1, grade: [3] } }, '学习计划格式不正确'],
    [{ learning_setting: '{"grade":[3]}' }, '请选择教材'],
    [{ learning_setting: '{"textbook_id":99999,"grade":[3]}' }, '教材不存在'],
    [{ avatar: 'https://elsewhere.example/face.png' }, '头像地址无效，请重新上传'],
    [{ avatar: 'http://localhost:80/upload/../../etc/passwd' }, '头像地址无效，请重新上传'],
    [{ avatar: '/upload/nosuchfile.png' }, '头像不存在，请重新上传'],
    [{ bg_image: 'javascript:alert(1)' }, '背景图地址无效，请重新上传'],
    [{ province: '北京市', city: '上海市', district: '东城区' }, '所在地区不正确，请重新选择'],
    [{ province: '广东省' }, '所在地区不正确，请重新选择'],
    [{ nickname: '新名字', gender: 9 }, '性别不正确'],
  ])('refuses %j and stores nothing', async (form, message) => {
    // The whole record is compared, so a field changed by the way would also be noticed.
    const before = await info()
    expect(await update(form)).toEqual({ code: 1, data: null, message })
    expect(await info()).toEqual(before)
  })

  it('refuses a PDF as avatar', async () => {
    // The upload itself succeeds and gives a real address. The refusal comes from the file being a
    // PDF, with the same message as for a file that does not exist.
    const pdf = await upload(app, token, Buffer.from('%PDF-1.4\n%%EOF\n'), { filename: 'a.pdf' })
    expect(await update({ avatar: pdf.data.url })).toMatchObject({ code: 1, message: '头像不存在，请重新上传' })
  })
})

describe('addresses in the record', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    // With this setting, addresses in answers start with the public host instead of the
    // localhost:80 seen in the other tests.
    app = await testServer({ settings: { publicBaseUrl: 'https://lumivo.example.cn' } })
  })

  it('makes stored paths absolute with PUBLIC_BASE_URL and stores our own addresses as paths', async () => {
    const token = await loginPupil(app)
    const { data } = await upload(app, token, png, { filename: 'a.png' })
    expect(data.url).toMatch(/^https:\/\/lumivo\.example\.cn\/upload\/[A-Za-z0-9_-]{22}\.png$/)
    expect(await api(app, 'base/user/update', { avatar: data.url, bg_image: data.url }, token)).toMatchObject({ code: 0 })
    const stored = await app.db.selectFrom('users').select(['avatar', 'bg_image']).executeTakeFirstOrThrow()
    // Only the path is stored. The host is put in front again on reading, so the record below
    // answers with the same absolute address that the upload gave.
    expect(stored.avatar).toBe(new URL(data.url).pathname)
    expect(stored.bg_image).toBe(new URL(data.url).pathname)
    expect((await api(app, 'base/user/info', {}, token)).data).toMatchObject({ avatar: data.url, bg_image: data.url })
    await app.close()
  })
})
