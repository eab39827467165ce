/*
 * Checks the response headers of the app page, the uploads and the API, and how the configured
 * origins are read from the environment. Servers are built with different settings and requests
 * are injected without a network; the page's policy is parsed into directives so that each source
 * list can be compared exactly. The cross-origin cases run once with a list of allowed origins and
 * once without, and the last group calls the settings reader alone, without a server.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../src/settings.js'
import { loginPupil, testServer } from './support/helpers.js'

const APP = 'https://app.example.cn'
const SHELL = 'capacitor://localhost'

/**
 * The server needs a built page to answer GET / with 200, so a new temporary directory gets a
 * minimal index.html.
 */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'lumivo-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumivo</title>')
  return dist
}

/** directive -> its sources */
function directives(header: string | undefined): Map<string, string[]> {
  // For example, "img-src 'self' data:; object-src 'none'" becomes img-src -> ['self', data:] and
  // object-src -> ['none'], the quotes staying part of the keyword. A missing header gives an
  // empty map, the empty piece after a closing semicolon is skipped, and a directive named twice
  // keeps its last list.
  const map = new Map<string, string[]>()
  for (const part of (header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) map.set(name, sources)
  }
  return map
}

describe('the app page', () => {
  let app: FastifyInstance
  let policy: Map<string, string[]>
  let headers: Record<string, unknown>
  beforeAll(async () => {
    app = await testServer({
      settings: { appDist: builtApp(), publicBaseUrl: 'https://files.example.cn/lumivo', mediaOrigins: ['https://cdn.example.cn'] },
    })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    headers = res.headers
    policy = directives(res.headers['content-security-policy'] as string)
  })
  afterAll(async () => app.close())

  it.each([
    ['script-src', ["'self'"]],
    ['script-src-attr', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
    ['form-action', ["'self'"]],
    ['default-src', ["'self'"]],
    ['img-src', ["'self'", 'https://files.example.cn', 'https://cdn.example.cn', 'data:', 'blob:']],
    ['media-src', ["'self'", 'https://files.example.cn', 'https://cdn.example.cn', 'blob:']],
    ['connect-src', ["'self'", 'https://files.example.cn']],
  ])('%s allows exactly %j', (name, sources) => {
    // Array equality also fixes the order of the sources, so a source added, dropped or moved
    // fails the case.
    expect(policy.get(name)).toEqual(sources)
  })

  it("lets nothing run but the app's own files", () => {
    const all = [...policy.values()].flat()
    expect(all).not.toContain("'unsafe-eval'")
    expect(all).not.toContain('*')
    // Across all directives the inline keyword may occur exactly once; the next line pins that one
    // occurrence to style-src, which leaves none for scripts.
    expect(all.filter((s) => s === "'unsafe-inline'")).toEqual(["'unsafe-inline'"])
    expect(policy.get('style-src')).toContain("'unsafe-inline'")
    // the demo is reached over plain HTTP on a school's network: nothing may be upgraded to HTTPS
    expect(policy.has('upgrade-insecure-requests')).toBe(false)
  })

  it('keeps the referrer to the origin, sniffs nothing, refuses framing by others and denies unused features', () => {
    expect(headers).toMatchObject({
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'permissions-policy': 'geolocation=(), microphone=(), payment=()',
    })
    // sent by the reverse proxy where HTTPS ends
    expect(headers['strict-transport-security']).toBeUndefined()
  })

  it("keeps the uploads' own policy and lets any site show them, but no other site's script read them", async () => {
    // The request carries a foreign origin and the status is not checked: these headers are
    // expected whatever the route answers for the name.
    const res = await app.inject({ method: 'GET', url: '/upload/avatar.png', headers: { origin: 'https://evil.example.cn' } })
    expect(res.headers).toMatchObject({
      'content-security-policy': "default-src 'none'",
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('API answers', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await testServer()
    token = await loginPupil(app)
  })
  afterAll(async () => app.close())

  // The payload is a string rather than an object so that broken JSON such as {"nickname": can be
  // sent as it is; the content type then has to be set by hand.
  const post = (url: string, payload: string, auth = false) =>
    app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
    })

  // The last value is the code inside the JSON body, not the HTTP status: 0 for success, 301 for a
  // missing login, 1 for other failures. Refusals are covered as well as successes, because a
  // cached refusal would outlive its cause.
  it.each([
    ['a public endpoint', '/api/applet/base/ad/ad_find', '{"code":"x"}', false, 0],
    ['a search without a login', '/api/applet/dict/index/search', '{"keyword":"app"}', false, 0],
    ["a pupil's record", '/api/applet/base/user/info', '{}', true, 0],
    ['a login refused', '/api/applet/base/user/info', '{}', false, 301],
    ['bad input', '/api/applet/base/user/info', '{"nickname":', true, 1],
    ['an unknown endpoint', '/api/applet/no/such', '{}', true, 1],
    ['an upload without a file', '/api/applet/base/file/upload', '{}', true, 1],
  ])('%s is never kept by a cache', async (_label, url, payload, auth, code) => {
    const res = await post(url, payload, auth)
    expect(res.json().code).toBe(code)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it("carry the headers an answer needs and none of the page's", async () => {
    const res = await post('/api/applet/base/user/info', '{}', true)
    expect(res.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    for (const page of ['x-frame-options', 'cross-origin-opener-policy', 'cross-origin-resource-policy', 'permissions-policy', 'origin-agent-cluster']) {
      // The second argument names the header in the failure message, since one loop checks them
      // all.
      expect(res.headers[page], page).toBeUndefined()
    }
  })
})

describe('calls from other origins', () => {
  // Imitates the question a browser asks before a cross-origin POST with JSON and custom headers.
  // The browser sends the real request only if the answer allows the origin, the method and the
  // headers.
  const preflight = (app: FastifyInstance, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/applet/base/user/info',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,uniplatform,minicode' },
    })
  // The request that follows a preflight. It uses a public endpoint, so no login can influence the
  // result.
  const call = (app: FastifyInstance, origin: string) =>
    app.inject({ method: 'POST', url: '/api/applet/base/ad/ad_find', payload: { code: 'x' }, headers: { origin } })

  describe('with CORS_ORIGINS', () => {
    let app: FastifyInstance
    beforeAll(async () => {
      // The list goes through readSettings instead of being written as an array, so the path from
      // environment text to allow header is tested as a whole, including the space after the
      // comma.
      app = await testServer({ settings: { corsOrigins: readSettings({ CORS_ORIGINS: `${APP}, ${SHELL}` }).corsOrigins } })
    })
    afterAll(async () => app.close())

    it.each([APP, SHELL])("lets %s send the app's POST with its headers", async (origin) => {
      const res = await preflight(app, origin)
      expect(res.statusCode).toBe(204)
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'content-type, authorization, uniplatform, minicode',
        'access-control-max-age': '7200',
      })
      // The allow header changes with the caller's origin, so a cache must keep the answers apart
      // by Origin; otherwise one origin could be given the answer meant for another.
      expect(res.headers.vary).toContain('Origin')
      const answer = await call(app, origin)
      expect(answer.json().code).toBe(0)
      expect(answer.headers['access-control-allow-origin']).toBe(origin)
    })

    // Near misses of the allowed origin: another host, the allowed host as a mere prefix, the same
    // host over http, and the literal text null, which browsers send for documents without an
    // origin of their own. A comparison by prefix or by host alone would let some of them through.
    it.each(['https://evil.example.cn', 'https://app.example.cn.evil.cn', 'http://app.example.cn', 'null'])('gives %s no allow header', async (origin) => {
      expect((await preflight(app, origin)).headers['access-control-allow-origin']).toBeUndefined()
      expect((await call(app, origin)).headers['access-control-allow-origin']).toBeUndefined()
    })

    it('answers an unknown endpoint with the allow header, so the app can read the failure', async () => {
      const res = await app.inject({ method: 'POST', url: '/api/applet/base/no/such', payload: {}, headers: { origin: APP } })
      expect(res.json().message).toBe('接口不存在')
      expect(res.headers['access-control-allow-origin']).toBe(APP)
    })

    // Vary is expected for the refused origin too: an answer stored without the allow header must
    // not be served to an allowed origin later.
    it.each([
      [APP, APP],
      [SHELL, SHELL],
      ['https://evil.example.cn', undefined],
    ])('lets a script of %s read an upload: %s', async (origin, allowed) => {
      const res = await app.inject({ method: 'GET', url: '/upload/avatar.png', headers: { origin } })
      expect(res.headers['access-control-allow-origin']).toBe(allowed)
      expect(res.headers.vary).toContain('Origin')
    })

    it('allows no credentials: the token travels in a header, never in a cookie', async () => {
      expect((await preflight(app, APP)).headers['access-control-allow-credentials']).toBeUndefined()
    })
  })

  describe('without CORS_ORIGINS', () => {
    let app: FastifyInstance
    beforeAll(async () => {
      app = await testServer()
    })
    afterAll(async () => app.close())

    it("allows no origin but the page's own", async () => {
      expect((await preflight(app, APP)).headers['access-control-allow-origin']).toBeUndefined()
      const answer = await call(app, APP)
      // The call is still carried out and answers 0. Without the allow header it is the browser
      // that withholds the answer from the calling script; the server does not reject the request.
      expect(answer.json().code).toBe(0)
      expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    })
  })
})

describe('CORS_ORIGINS and MEDIA_ORIGINS', () => {
  // In the second case the spaces are trimmed, the host is lowercased as browsers send it, and the
  // empty item after the last comma is dropped, so three pieces give two origins. An empty
  // variable gives an empty list.
  it.each([
    ['', []],
    [' https://App.Example.cn , capacitor://localhost,', ['https://app.example.cn', 'capacitor://localhost']],
    ['http://192.168.1.5:8080,http://[::1]:3000', ['http://192.168.1.5:8080', 'http://[::1]:3000']],
  ])('reads %j as %j', (raw, list) => {
    expect(readSettings({ CORS_ORIGINS: raw }).corsOrigins).toEqual(list)
    expect(readSettings({ MEDIA_ORIGINS: raw }).mediaOrigins).toEqual(list)
  })

  // An entry must be exactly scheme, host and optional port. Even a closing slash is refused,
  // because an Origin header never has one and the entry could not match. The semicolon case
  // matters as media origins are written into the policy header, where a semicolon starts a new
  // directive.
  it.each(['*', 'app.example.cn', 'https://app.example.cn/', 'https://app.example.cn/path', "https://a.cn;script-src 'unsafe-inline'", 'https://*.example.cn'])(
    'refuses %j at start',
    (raw) => {
      // The message must name the variable, so that whoever starts the server knows which one to
      // correct.
      expect(() => readSettings({ CORS_ORIGINS: raw })).toThrow(/CORS_ORIGINS/)
      expect(() => readSettings({ MEDIA_ORIGINS: raw })).toThrow(/MEDIA_ORIGINS/)
    },
  )
})
