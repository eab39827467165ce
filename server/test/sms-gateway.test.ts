import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../src/settings.js'
import { api, sendYzm, testServer } from './support/helpers.js'

interface Received {
  headers: IncomingHttpHeaders
  body: { phone: string; message: string }
}

describe('the HTTP gateway provider', () => {
  let gateway: Server
  let received: Received[]
  let status: number
  let app: FastifyInstance
  beforeAll(async () => {
    gateway = createServer((req, res) => {
      let body = ''
      req.on('data', (c) => {
        body += c
      })
      req.on('end', () => {
        received.push({ headers: req.headers, body: JSON.parse(body) })
        res.writeHead(status).end()
      })
    })
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`
    app = await testServer({
      settings: { smsProvider: 'http', smsGateway: { url, token: 'gateway-secret', template: '验证码{code}，{minutes}分钟内有效' } },
    })
  })
  beforeEach(() => {
    received = []
    status = 200
  })
  afterAll(async () => {
    await app.close()
    gateway.close()
  })

  it('posts the phone and the message with the code, and keeps nothing in the outbox', async () => {
    const sent = await sendYzm(app, { phone: '13800000001' })
    expect(sent.code).toBe(0)
    expect(received).toHaveLength(1)
    expect(received[0]!.headers.authorization).toBe('Bearer gateway-secret')
    expect(received[0]!.body.phone).toBe('13800000001')
    // With this provider the message is the one place to read the code from. The pattern also
    // proves that both placeholders of the template were filled, {minutes} with 5.
    const code = /^验证码(\d{6})，5分钟内有效$/.exec(received[0]!.body.message)?.[1]
    expect(code).toBeDefined()
    expect(await app.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
    expect((await api(app, 'base/account_phone/sms_login', { phone: '13800000001', yzm_code: code, token: sent.data.token })).code).toBe(0)
  })

  it('refuses the send with code -1 when the gateway fails, and the lost code cannot log in', async () => {
    status = 503
    expect(await sendYzm(app, { phone: '13800000002' })).toEqual({ code: -1, data: null, message: '短信发送失败，请稍后再试' })
    // The ticket row exists although the send failed, but it is already marked used, so the code
    // it belongs to can't be redeemed.
    const tickets = await app.db.selectFrom('sms_tickets').select('used').where('phone', '=', '13800000002').execute()
    expect(tickets).toEqual([{ used: 1 }])
  })
})

describe('provider and storage settings', () => {
  it.each([
    [{ smsProvider: 'carrier-pigeon' }, 'SMS_PROVIDER must be outbox or http'],
    [{ smsProvider: 'http', smsGateway: { url: '', token: '', template: '' } }, 'SMS_GATEWAY_URL'],
    [{ storage: 'ftp:bucket' }, 'STORAGE must be local:<folder> or s3:<bucket>'],
    [{ storage: 's3:bucket' }, 'S3_ENDPOINT'],
  ])('refuses to start with %j', async (settings, message) => {
    // Given a string, toThrow looks for it inside the error message, so naming the missing
    // variable is enough for the shorter cases.
    await expect(testServer({ settings: { ...settings } })).rejects.toThrow(message)
  })

  it('reads the gateway from the environment', () => {
    expect(readSettings({ SMS_PROVIDER: 'http', SMS_GATEWAY_URL: 'https://sms.example.cn/send', SMS_GATEWAY_TOKEN: 't' })).toMatchObject({
      smsProvider: 'http',
      smsGateway: { url: 'https://sms.example.cn/send', token: 't' },
    })
  })
})
