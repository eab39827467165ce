/*
 * Checks that what an editor changes in the console's usage guide is what the pupil app then
 * shows, for videos and for problems. The tests write through the console's endpoints and read
 * back through the app's API, the audit lines, the tables or the stored files. They count on a
 * server that holds nothing but their own rows and files, so whole lists can be compared. Helpers
 * such as videoOf and problemsOf create the operator and the starting content.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, serverPerTest } from './support/helpers.js'
import { consoleCall, newOperator, type Operator } from './support/operators.js'
import { plainPng } from './support/imageFixture.js'

const png = await plainPng(1, 1, [1, 2, 3, 255])

/**
 * Just enough to pass as an MP4: a box whose length field says 0x18, that is 24 bytes, made of 4
 * for the length, 8 for 'ftypisom' and 12 zeros. After it come 100 bytes of filler, so the whole
 * clip is 124 bytes.
 */
const clip = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), Buffer.from('0123456789'.repeat(10))])

/**
 * The four leading bytes are the EBML mark that a WebM file starts with; the rest is filler. It
 * differs from the MP4 clip, so a test can tell which of the two is served.
 */
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('webm-clip'.repeat(10))])

/** Uploads a clip as the console does: the file itself as the body; with `id`, in place of that video's. */
async function upload(app: FastifyInstance, who: Operator, name: string, bytes: Buffer, type = 'video/mp4', id?: number) {
  // The body is the file alone, so the name and the id travel in the query. Without an id the
  // parameter is left out and the call adds a video. The session cookie goes together with its
  // CSRF token.
  const res = await app.inject({
    method: 'POST',
    url: `/admin/api/guide/videos?name=${encodeURIComponent(name)}${id === undefined ? '' : `&id=${id}`}`,
    payload: bytes,
    cookies: { lumivo_console: who.cookie },
    headers: { 'x-csrf-token': who.csrf, 'content-type': type },
  })
  return { status: res.statusCode, body: res.json() as any }
}

describe('the usage guide in the console', () => {
  const server = serverPerTest()

  it("takes a clip uploaded as the body, with the command's checks, and the app plays it", async () => {
    const { app, clock } = server
    const editor = await newOperator(app, clock, 'bianji', 'content')
    const added = await upload(app, editor, '单词卡怎么用', clip)
    expect(added.status).toBe(200)
    const { data } = await api(app, 'user/video/detail', { id: added.body.id })
    expect(data.name).toBe('单词卡怎么用')
    // The app gets an absolute URL, while inject needs only its path. The bytes served must equal
    // those uploaded.
    const served = await app.inject({ method: 'GET', url: new URL(data.mp4).pathname })
    expect(served.rawPayload.equals(clip)).toBe(true)
    const line = await app.db.selectFrom('audit_lines').select(['operator', 'action']).where('action', '=', 'video.add').execute()
    expect(line).toEqual([{ operator: 'bianji', action: 'video.add' }])
  })

  // Each row breaks one rule only: the picture comes with a good name, and the blank name with a
  // good clip.
  it.each([
    ['a picture', '图片', png, '只能添加 MP4 或 WebM 视频'],
    ['no name', ' ', clip, '名称不能为空'],
  ])('refuses %s and keeps nothing', async (_label, name, bytes, message) => {
    const { app, clock } = server
    const editor = await newOperator(app, clock, 'bianji', 'content')
    // Both rows declare the same neutral content type, so the type gives no hint that one of them
    // is a picture.
    expect((await upload(app, editor, name, bytes, 'application/octet-stream')).body.message).toBe(message)
    expect(await app.db.selectFrom('guide_videos').select('id').execute()).toEqual([])
  })

  it('adds a problem that the app lists, with an audit line', async () => {
    const { app, clock } = server
    const editor = await newOperator(app, clock, 'bianji', 'content')
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/guide/problems',
      payload: { name: '忘记密码怎么办？', concent: '<p>用验证码登录。</p>' },
      cookies: { lumivo_console: editor.cookie },
      headers: { 'x-csrf-token': editor.csrf },
    })
    expect(res.statusCode).toBe(200)
    // The HTML of the answer must come back unchanged, and toEqual allows no fields besides these
    // two.
    expect((await api(app, 'user/problem/detail', { id: res.json().id })).data).toEqual({ name: '忘记密码怎么办？', concent: '<p>用验证码登录。</p>' })
    expect(await app.db.selectFrom('audit_lines').select('action').where('action', '=', 'problem.add').execute()).toHaveLength(1)
  })
})

/** The names of the stored files. */
async function storedFiles(app: FastifyInstance): Promise<string[]> {
  // The storage lists its files as an async iterable. The names are sorted so that comparisons do
  // not hang on the order it gives them in.
  const names: string[] = []
  for await (const file of app.storage.list()) names.push(file.name)
  return names.sort()
}

// the guide's lines, past those of the operator's own set-up
const auditActions = async (app: FastifyInstance) =>
  (await app.db.selectFrom('audit_lines').select('action').where('action', 'not like', 'operator.%').orderBy('id').execute()).map((l) => l.action)

describe("the usage guide's videos edited and removed in the console", () => {
  const server = serverPerTest()

  // Adds one video and returns its id with the name of its stored file. Taking the first stored
  // name is right only while nothing else has been stored, so call it once, at the start of a
  // test.
  async function videoOf(app: FastifyInstance) {
    const editor = await newOperator(app, server.clock, 'bianji', 'content')
    const { id } = (await upload(app, editor, '单词卡怎么用', clip)).body as { id: number }
    return { editor, id, file: (await storedFiles(app))[0]! }
  }

  it('renames a video, and the app lists the new name', async () => {
    const { app } = server
    const { editor, id } = await videoOf(app)
    expect((await consoleCall(app, editor, 'POST', '/guide/videos/edit', { id, name: '怎样用单词卡' })).status).toBe(200)
    expect((await api(app, 'user/video/index')).data).toEqual([{ id, name: '怎样用单词卡' }])
    expect((await consoleCall(app, editor, 'POST', '/guide/videos/edit', { id, name: '  ' })).body.message).toBe('名称不能为空')
    // The blank name was refused, so there is one video.edit line and not two.
    expect(await auditActions(app)).toEqual(['video.add', 'video.edit'])
  })

  it('takes a new clip with the checks of an added one, and deletes the old one', async () => {
    const { app } = server
    const { editor, id, file } = await videoOf(app)
    // A refused replacement has to leave the old clip in place and nothing of the new file behind.
    expect((await upload(app, editor, '图片', png, 'application/octet-stream', id)).body.message).toBe('只能添加 MP4 或 WebM 视频')
    expect(await storedFiles(app)).toEqual([file])
    expect((await upload(app, editor, '新的', webm, 'video/webm', id)).status).toBe(200)
    const { data } = await api(app, 'user/video/detail', { id })
    expect(data.name).toBe('新的')
    expect((await app.inject({ method: 'GET', url: new URL(data.mp4).pathname })).rawPayload.equals(webm)).toBe(true)
    // One file is left, and it is the one the app's URL ends in: the last part of its path is the
    // stored name.
    expect(await storedFiles(app)).toEqual([new URL(data.mp4).pathname.split('/').pop()])
    // The old address no longer answers, so the new clip was stored under a name of its own rather
    // than over the old file.
    expect((await app.inject({ method: 'GET', url: `/media/${file}` })).statusCode).toBe(404)
  })

  it('removes a video from what the app lists, and its stored clip', async () => {
    const { app } = server
    const { editor, id, file } = await videoOf(app)
    expect((await consoleCall(app, editor, 'POST', '/guide/videos/remove', { id })).status).toBe(200)
    expect((await api(app, 'user/video/index')).data).toEqual([])
    expect((await api(app, 'user/video/detail', { id })).message).toBe('视频不存在')
    expect(await storedFiles(app)).toEqual([])
    expect((await app.inject({ method: 'GET', url: `/media/${file}` })).statusCode).toBe(404)
    // Removing the same video again is answered with a message of its own, as may happen when two
    // operators have the list open.
    expect((await consoleCall(app, editor, 'POST', '/guide/videos/remove', { id })).body.message).toBe('视频不存在，可能已被删除')
    const line = await app.db.selectFrom('audit_lines').select(['operator', 'before', 'after']).where('action', '=', 'video.remove').executeTakeFirstOrThrow()
    // The audit columns hold JSON as text, so the order of the keys counts here: name, then file.
    // Nothing remains after a removal, hence the empty object.
    expect(line).toEqual({ operator: 'bianji', before: JSON.stringify({ name: '单词卡怎么用', file }), after: '{}' })
  })

  it('keeps both clips sound when two edits give a video new clips at once', async () => {
    const { app } = server
    const { editor, id } = await videoOf(app)
    // Either edit may win, and the other may succeed as well or be refused, so at least one 200 is
    // all that can be asked of the answers.
    const answers = await Promise.all([upload(app, editor, '甲', clip, 'video/mp4', id), upload(app, editor, '乙', webm, 'video/webm', id)])
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(1)
    const row = await app.db.selectFrom('guide_videos').select('file').executeTakeFirstOrThrow()
    // The rule that holds whichever edit wins: the one stored file is the one the row names. The
    // first clip and the losing one are both gone, and the row does not point at a deleted file.
    expect(await storedFiles(app)).toEqual([row.file])
  })
})

describe("the usage guide's problems edited, ordered and removed in the console", () => {
  const server = serverPerTest()

  async function problemsOf(app: FastifyInstance, names: string[]) {
    const editor = await newOperator(app, server.clock, 'bianji', 'content')
    const ids: number[] = []
    // Added one after another, not at once, so that the ids and the starting order follow the
    // order of the names.
    for (const name of names) ids.push((await consoleCall(app, editor, 'POST', '/guide/problems', { name, concent: `<p>${name}</p>` })).body.id)
    return { editor, ids }
  }

  it('edits the question and answer the app shows', async () => {
    const { app } = server
    const { editor, ids } = await problemsOf(app, ['忘记密码'])
    const edit = { id: ids[0], name: '忘记密码怎么办？', concent: '<p>用<b>验证码</b>登录。</p>' }
    expect((await consoleCall(app, editor, 'POST', '/guide/problems/edit', edit)).status).toBe(200)
    expect((await api(app, 'user/problem/detail', { id: ids[0] })).data).toEqual({ name: edit.name, concent: edit.concent })
    // The same edit with a blank answer; a space alone counts as empty.
    expect((await consoleCall(app, editor, 'POST', '/guide/problems/edit', { ...edit, concent: ' ' })).body.message).toBe('内容不能为空')
    const line = await app.db.selectFrom('audit_lines').select(['before', 'after']).where('action', '=', 'problem.edit').executeTakeFirstOrThrow()
    // Parsed before comparing, so the order of the keys does not matter here. The values are those
    // problemsOf gave the problem.
    expect(JSON.parse(line.before)).toEqual({ name: '忘记密码', concent: '<p>忘记密码</p>' })
  })

  it('puts the problems in the chosen order, and refuses an order of a list that has changed', async () => {
    const { app } = server
    const { editor, ids } = await problemsOf(app, ['一', '二', '三'])
    const [a, b, c] = ids as [number, number, number]
    // The ids were made as 一, 二, 三, so sending third, first, second must show 三, 一, 二 in the app.
    expect((await consoleCall(app, editor, 'POST', '/guide/problems/order', { ids: [c, a, b] })).status).toBe(200)
    expect((await api(app, 'user/problem/index')).data.map((p: { name: string }) => p.name)).toEqual(['三', '一', '二'])
    // A problem added after an ordering goes to the end and leaves the chosen order as it was.
    const added = (await consoleCall(app, editor, 'POST', '/guide/problems', { name: '四', concent: '<p>四</p>' })).body.id
    expect((await api(app, 'user/problem/index')).data.map((p: { id: number }) => p.id)).toEqual([c, a, b, added])
    // One list misses the new problem, one names it twice, and one has an unknown id in its place.
    // The last has the right length and the second has every id, so neither a count nor a look for
    // missing ids would be enough alone.
    for (const stale of [
      [c, a, b],
      [c, a, b, added, added],
      [c, a, b, 999],
    ]) {
      expect((await consoleCall(app, editor, 'POST', '/guide/problems/order', { ids: stale })).body.message).toBe('常见问题已有变化，请刷新后再排')
    }
    // The three refused orders leave no line: the only problem.order is the accepted one, before
    // the fourth problem was added.
    expect(await auditActions(app)).toEqual(['problem.add', 'problem.add', 'problem.add', 'problem.order', 'problem.add'])
  })

  it('removes a problem from what the app lists', async () => {
    const { app } = server
    const { editor, ids } = await problemsOf(app, ['一', '二'])
    expect((await consoleCall(app, editor, 'POST', '/guide/problems/remove', { id: ids[0] })).status).toBe(200)
    expect((await api(app, 'user/problem/index')).data).toEqual([{ id: ids[1], name: '二' }])
    expect((await api(app, 'user/problem/detail', { id: ids[0] })).message).toBe('问题不存在')
    expect((await consoleCall(app, editor, 'POST', '/guide/problems/remove', { id: ids[0] })).body.message).toBe('问题不存在，可能已被删除')
    // The second removal of the same problem was refused, so it has no line.
    expect(await auditActions(app)).toEqual(['problem.add', 'problem.add', 'problem.remove'])
  })
})
