/*
 * Guards the contract from two sides: the routes served must be those the contract maps, and
 * answers must fit the contract's data schemas. answerSchema builds the schema of the whole
 * envelope, answerDrift names a difference or gives null, and answerSerializer applies that check
 * while a reply is written. serverAnswering puts the serializer into a bare Fastify app with one
 * route to see its effect on a real response.
 */
import Fastify from 'fastify'
import { Type } from '@sinclair/typebox'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { endpoints, uploadEndpoints, UserSetting } from '@lumivo/contract'
import { API_PREFIX } from '../src/routes/endpoint.js'
import { answerSchema } from '../src/envelope.js'
import { answerDrift, answerSerializer } from '../src/routes/answers.js'
import { serverPerFile } from './support/helpers.js'
import { registeredRoutes } from './support/routes.js'

describe('routes and the contract map', () => {
  const server = serverPerFile()
  beforeAll(async () => {
    // Fastify loads its plugins by the time ready resolves, so the route tree is complete only
    // after it.
    await server.app.ready()
  })

  it('serves below /api/applet/ exactly the endpoints of the map, each by POST only', () => {
    const routes = registeredRoutes(server.app).filter(({ url }) => url.startsWith(API_PREFIX))
    // the tree was read right: each line names a route the router finds
    for (const { methods, url } of routes) {
      for (const method of methods) expect(server.app.hasRoute({ method, url }), `${method} ${url}`).toBe(true)
    }
    // The methods are part of the text, so a route that also took GET would not equal its POST
    // line. Comparing the whole sorted lists fails on a route too many as well as on one too few.
    const served = routes.map(({ methods, url }) => `${methods.join(', ')} ${url}`)
    const mapped = [...Object.keys(endpoints), ...Object.keys(uploadEndpoints)].map((path) => `POST ${API_PREFIX}${path}`)
    expect(served.sort()).toEqual(mapped.sort())
  })
})

describe('answer check', () => {
  const calendar = answerSchema(endpoints['study/index/calendar'].data)
  const day = { date: '2026-03-01', data: 1, vocabulary_data: 1, exercise_book: 1, vocabulary_book: 1 }

  // Code 0 requires data that fits the schema, while the failure codes 1, -1 and 301 require null.
  // A mismatch is told by its path in the answer and what is wrong there.
  it.each([
    ["a success with the contract's data", { code: 0, data: [day], message: '' }, null],
    ['a failure', { code: 1, data: null, message: '参数错误' }, null],
    ['a refused send', { code: -1, data: null, message: '发送过于频繁' }, null],
    ['a missing login', { code: 301, data: null, message: '登录已失效，请重新登录' }, null],
    ['a field the contract lacks', { code: 0, data: [{ ...day, extra: 1 }], message: '' }, '/data/0/extra Unexpected property'],
    ['a number sent as text', { code: 0, data: [{ ...day, data: '1' }], message: '' }, '/data/0/data Expected integer'],
    ['a missing field', { code: 0, data: [{ ...day, date: undefined }], message: '' }, '/data/0/date Expected required property'],
    ['a success without data', { code: 0, data: null, message: '' }, '/data Expected array'],
    ['a failure with data', { code: 1, data: [], message: '参数错误' }, '/data Expected null'],
    ['an envelope without message', { code: 0, data: [] }, '/message Expected required property'],
    ['a code that is no number', { code: '0', data: [], message: '' }, '/code "0" is no answer code'],
  ])('judges %s', (_label, answer, drift) => {
    // The trip through JSON drops a field set to undefined, so the row with an undefined date
    // reaches the check without that field, as it would be sent.
    expect(answerDrift(calendar)(JSON.parse(JSON.stringify(answer)))).toBe(drift)
  })

  it('leaves open what the contract leaves open', () => {
    const setting = answerSchema(Type.Object({ setting: UserSetting }))
    // The further name is accepted here, unlike extra in a calendar day, because UserSetting is
    // left open.
    expect(answerDrift(setting)({ code: 0, data: { setting: { 单词先汉译: 1, 其他: 'x' } }, message: '' })).toBeNull()
  })

  async function serverAnswering(check: boolean, data: unknown) {
    const app = Fastify()
    app.setSerializerCompiler(answerSerializer(check))
    app.post('/token', { schema: { response: { 200: answerSchema(Type.Object({ token: Type.String() })) } } }, async () => ({ code: 0, data, message: '' }))
    const res = await app.inject({ method: 'POST', url: '/token' })
    await app.close()
    return res
  }

  it('writes the answer as it stands, neither dropping nor coercing a field the schema does not describe', async () => {
    // Fastify's default serializer would drop extra and turn 7 into text to fit the schema; with
    // the check off, both must pass through unchanged.
    const res = await serverAnswering(false, { token: 7, extra: 'kept' })
    expect(res.body).toBe('{"code":0,"data":{"token":7,"extra":"kept"},"message":""}')
  })

  it('fails the request whose answer differs, when checking', async () => {
    // Silences the expected error and records it for the assertion below. The spy is restored
    // before the last request, which must succeed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await serverAnswering(true, { token: 't', extra: 'x' })
    expect(res.statusCode).toBe(500)
    expect(errors).toHaveBeenCalledWith('POST /token: answer differs from the contract: /data/extra Unexpected property')
    errors.mockRestore()
    expect((await serverAnswering(true, { token: 't' })).body).toBe('{"code":0,"data":{"token":"t"},"message":""}')
  })
})
