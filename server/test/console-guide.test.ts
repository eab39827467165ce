import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, serverPerTest } from './support/helpers.js'
import { newOperator, type Operator } from './support/operators.js'
import { plainPng } from './support/imageFixture.js'

const png = await plainPng(1, 1, [1, 2, 3, 255])

const clip = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), Buffer.from('0123456789'.repeat(10))])

/** Uploads a clip as the console does: the file itself as the body. */
async function upload(app: FastifyInstance, who: Operator, name: string, bytes: Buffer, type = 'video/mp4') {
  const res = await app.inject({
    method: 'POST',
    url: `/admin/api/guide/videos?name=${encodeURIComponent(name)}`,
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
    const served = await app.inject({ method: 'GET', url: new URL(data.mp4).pathname })
    expect(served.rawPayload.equals(clip)).toBe(true)
    const line = await app.db.selectFrom('audit_lines').select(['operator', 'action']).where('action', '=', 'video.add').execute()
    expect(line).toEqual([{ operator: 'bianji', action: 'video.add' }])
  })

  it.each([
    ['a picture', '图片', png, '只能添加 MP4 或 WebM 视频'],
    ['no name', ' ', clip, '名称不能为空'],
  ])('refuses %s and keeps nothing', async (_label, name, bytes, message) => {
    const { app, clock } = server
    const editor = await newOperator(app, clock, 'bianji', 'content')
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
    expect((await api(app, 'user/problem/detail', { id: res.json().id })).data).toEqual({ name: '忘记密码怎么办？', concent: '<p>用验证码登录。</p>' })
    expect(await app.db.selectFrom('audit_lines').select('action').where('action', '=', 'problem.add').execute()).toHaveLength(1)
  })
})
