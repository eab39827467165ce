import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, testServer } from './support/helpers.js'

describe('the built app', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'lumivo-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumivo</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    app = await testServer({ settings: { appDist: dist } })
  })
  afterAll(async () => app.close())

  it('serves index.html at "/" and asks for it fresh every time', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // no-cache lets a browser keep the page but makes it ask before using it, so a new index.html
    // with new asset names is picked up at once.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<title>Lumivo</title>')
  })

  it('lets hashed assets be cached for good', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds are 365 days. That works because changed content gets a new hash, and so a
    // new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('keeps the API and the uploads in front of the app', async () => {
    expect(await api(app, 'base/ad/ad_find', { code: 'x' })).toEqual({ code: 0, data: null, message: '' })
    expect(await api(app, 'no/such/path')).toEqual({ code: 1, data: null, message: '接口不存在' })
    expect((await app.inject({ method: 'GET', url: '/upload/avatar.png' })).headers['content-type']).toBe('image/png')
  })

  // %2e%2e is an encoded "..". An unknown path isn't answered with index.html either.
  it.each(['/nothing-here', '/../package.json', '/%2e%2e/package.json'])('answers 404 for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
