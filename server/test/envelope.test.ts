/*
 * Pins the shape that answers take whatever goes wrong: HTTP status 200 with `code`, `data` and
 * `message` in the body. Requests are injected with raw payloads, so bodies that are broken, too
 * large or of a foreign type reach the server's parser as they are. A pupil is logged in once for
 * the file, and the tests that need no login bypass `post`.
 */
import { describe, expect, it } from 'vitest'
import { pupilPerFile } from './support/helpers.js'

describe('envelope', () => {
  const server = pupilPerFile()

  // Takes text as it is and sets no content type by itself, so a case can send invalid JSON or
  // leave the header out.
  const post = (url: string, payload: string | Buffer, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url, payload, headers: { authorization: `Bearer ${server.token}`, ...headers } })

  it('answers an unknown endpoint with a Chinese failure envelope', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/applet/no/such/path', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, data: null, message: '接口不存在' })
  })

  // The large body is 1 MiB of letters plus 15 characters of JSON around them, which puts it just
  // over 1 MiB.
  it.each([
    ['a body that is not JSON', '{"nickname":', { 'content-type': 'application/json' }, '请求格式错误'],
    ['a field of the wrong type', '{"nickname":{"a":1}}', { 'content-type': 'application/json' }, '参数错误'],
    ['a body that is not an object', '[1,2]', { 'content-type': 'application/json' }, '参数错误'],
    ['a body larger than the limit', `{"nickname":"${'a'.repeat(1024 * 1024)}"}`, { 'content-type': 'application/json' }, '内容过大'],
    ['a content type the API does not speak', 'nickname=x', { 'content-type': 'application/x-www-form-urlencoded' }, '请求无效'],
  ])('turns %s into a Chinese failure envelope and changes nothing', async (_label, payload, headers, message) => {
    // The profile is read before and after, because an error envelope alone would not show that
    // nothing was written.
    const before = await post('/api/applet/base/user/info', '{}', { 'content-type': 'application/json' })
    const res = await post('/api/applet/base/user/update', payload, headers)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, data: null, message })
    const after = await post('/api/applet/base/user/info', '{}', { 'content-type': 'application/json' })
    expect(after.json()).toEqual(before.json())
  })

  // Clients may post nothing at all to an endpoint whose fields are optional, so an empty body
  // must not end as a parse error.
  it.each([
    ['an empty JSON body', '', { 'content-type': 'application/json' }],
    ['a body of white space', '  \n', { 'content-type': 'application/json' }],
    ['no body and no content type', '', {}],
  ])('reads %s as an empty form', async (_label, payload, headers) => {
    const res = await post('/api/applet/base/user/update', payload, headers)
    expect(res.json()).toEqual({ code: 0, data: null, message: '' })
  })

  it('writes data on every answer, null when there is nothing', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/applet/base/upgradation/getLatestVersion', payload: {} })
    // Compares the raw text, so a missing `data` key or another key order would fail.
    expect(res.body).toBe('{"code":0,"data":null,"message":""}')
  })

  // The same body with a login answers 参数错误, so code 301 shows that the login is checked first.
  it('asks for a login on a protected endpoint before looking at the input', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/applet/base/user/update',
      payload: '{"nickname":{"a":1}}',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject({ code: 301, data: null })
  })
})
