/*
 * Checks which picture addresses a pupil's account accepts. The first tests fetch the drawn
 * avatars over HTTP and show that an accepted avatar is stored as a bare path but answered with
 * the base in front. The refusal tests then send addresses that must fail and compare what the
 * server holds before and after. All of them share one server and one pupil's token, so each
 * refusal is measured against whatever the earlier tests left.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { PICTURE_AVATARS, pictureAvatarPath } from '@lumivo/contract'
import { api, pupilPerFile } from './support/helpers.js'

const BASE = 'http://localhost:80'
/**
 * A path without host, so `${BASE}${fox}` is the absolute form of the same picture; both forms are
 * fed in below.
 */
const fox = pictureAvatarPath('fox')

describe('picture avatars', () => {
  const server = pupilPerFile()
  const info = async () => (await api(server.app, 'base/user/info', {}, server.token)).data

  it('serves every one as a square PNG, public and kept a day', async () => {
    for (const name of PICTURE_AVATARS) {
      const res = await server.app.inject({ method: 'GET', url: pictureAvatarPath(name) })
      expect(res.statusCode).toBe(200)
      expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' })
      // Decoding the body proves that it really is a 240 by 240 PNG, which the content type alone
      // would not.
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'png', width: 240, height: 240 })
    }
    expect((await server.app.inject({ method: 'GET', url: '/avatars/unicorn.png' })).statusCode).toBe(404)
  })

  it.each([
    ['an absolute address', `${BASE}${fox}`],
    ['a path', fox],
  ])('stores one given as %s as the avatar, answered on the base', async (_label, given) => {
    // The code has to be checked here, because `api` hands back a refusal as an ordinary answer.
    expect(await api(server.app, 'base/user/update', { avatar: given }, server.token)).toMatchObject({ code: 0 })
    expect((await info()).avatar).toBe(`${BASE}${fox}`)
    expect(await server.app.db.selectFrom('users').select('avatar').executeTakeFirstOrThrow()).toEqual({ avatar: fox })
  })

  it.each([
    ['a picture avatar of another site', `https://elsewhere.example${fox}`, '头像地址无效，请重新上传'],
    ['a picture avatar with a query', `${BASE}${fox}?v=1`, '头像地址无效，请重新上传'],
    ['a name that is no picture avatar', `${BASE}/avatars/unicorn.png`, '头像地址无效，请重新上传'],
    ['the settings picture', `${BASE}/files/applet/images/icon38.png`, '头像地址无效，请重新上传'],
  ])('refuses %s as the avatar', async (_label, avatar, message) => {
    // Taken afresh for each case, since an earlier test has already changed the avatar.
    const before = await info()
    expect(await api(server.app, 'base/user/update', { avatar }, server.token)).toEqual({ code: 1, data: null, message })
    expect(await info()).toEqual(before)
  })

  // only an avatar may be a picture the server draws; elsewhere a picture is one the pupil uploaded
  const foreignOrBuiltin = [
    ['a picture avatar', `${BASE}${fox}`, '地址无效，请重新上传'],
    ['a picture avatar as a path', fox, '地址无效，请重新上传'],
    ['the default avatar', `${BASE}/upload/avatar.png`, '不存在，请重新上传'],
    ['the default avatar as a path', '/upload/avatar.png', '不存在，请重新上传'],
    ['a picture of another site', 'https://elsewhere.example/upload/abcdefghijklmnopqrstuv.png', '地址无效，请重新上传'],
  ] as const
  // Each place names its own endpoint, builds a body that carries the picture, and gives the label
  // that opens its refusal message.
  const places = [
    ['the background', 'base/user/update', (picture: string) => ({ bg_image: picture }), '背景图'],
    ['feedback', 'user/retroaction/add', (picture: string) => ({ imgs: picture, type: '单词错误', content: '答案不对', level: 4 }), '反馈截图'],
    ['a report', 'user/jubao/add', (picture: string) => ({ imgs: picture, content: '有不良信息' }), '举报图片'],
  ] as const
  // Three places times five pictures give fifteen cases. The expected message is label plus
  // reason: the background with another site's picture expects 背景图 followed by 地址无效，请重新上传.
  it.each(
    places.flatMap(([place, path, form, label]) =>
      foreignOrBuiltin.map(([what, picture, message]) => [what, place, path, form(picture), `${label}${message}`] as const),
    ),
  )('refuses %s in %s and stores nothing', async (_what, _place, path, form, message) => {
    const before = await info()
    // Reads both tables whole for every case, so a row written to the wrong one would show as
    // well.
    const rows = async () => [await server.app.db.selectFrom('feedback').selectAll().execute(), await server.app.db.selectFrom('reports').selectAll().execute()]
    const stored = await rows()
    expect(await api(server.app, path, form, server.token)).toEqual({ code: 1, data: null, message })
    expect(await info()).toEqual(before)
    expect(await rows()).toEqual(stored)
  })
})
