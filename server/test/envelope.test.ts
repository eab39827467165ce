import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from './helpers.js'

describe('envelope', () => {
  let app: FastifyInstance
  beforeAll(async () => { app = await testServer() })
  afterAll(async () => app.close())

  it('answers an unknown endpoint with a Chinese failure envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/applet/no/such/path', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, data: null, message: '接口不存在' })
  })
})
