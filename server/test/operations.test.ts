/*
 * Checks what an operator sees of the server: the health endpoint and the log. The health tests
 * break the database or the storage on purpose and follow the status, the body and the warning
 * line, with a test clock where the 30 s interval matters and a real child process where the log
 * must survive a kill. The log tests run logins and SMS sending, collect the secrets used on the
 * way and search the captured lines for them. Servers and helper listeners are started on free
 * local ports or in temporary folders.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { createServer as createTcpServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, sendYzm, sentCode, testClock, testServer } from './support/helpers.js'
import { serverWithLog, type CapturedLog } from './support/capturedLog.js'
import { spawnServer } from './support/serverProcess.js'

describe('GET /healthz', () => {
  it('answers 200 while the database answers and 503 once it does not', async () => {
    const app = await testServer()
    const ok = await app.inject({ method: 'GET', url: '/healthz' })
    expect([ok.statusCode, ok.json(), ok.headers['cache-control']]).toEqual([200, { status: 'ok', database: 'ok', storage: 'ok' }, 'no-store'])
    // Closes the database under the running server, so the next check fails at the database while
    // the storage still answers.
    await app.db.destroy()
    const down = await app.inject({ method: 'GET', url: '/healthz' })
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable', database: 'unreachable', storage: 'ok' }])
    // The database is already closed, so an error from closing the server is ignored here.
    await app.close().catch(() => {})
  })

  it('stays 200 while the storage fails, says so, and asks the storage at most once every 30 s', async () => {
    // the upload folder's path names a file, so every stat in it fails
    const notAFolder = join(mkdtempSync(join(tmpdir(), 'lumivo-health-')), 'upload')
    writeFileSync(notAFolder, 'x')
    const clock = testClock()
    const { app, log } = await serverWithLog({ now: clock.now, settings: { storage: `local:${notAFolder}` } })
    const check = async () => {
      const res = await app.inject({ method: 'GET', url: '/healthz' })
      return [res.statusCode, res.json()]
    }
    const warnings = () => log.lines.filter((line) => line.msg === 'health check: storage failing')
    try {
      expect(await check()).toEqual([200, { status: 'degraded', database: 'ok', storage: 'failing' }])
      // The clock has not moved, so this answer comes from the remembered result; a second look at
      // the storage would have logged a second warning.
      expect(await check()).toEqual([200, { status: 'degraded', database: 'ok', storage: 'failing' }])
      expect(warnings()).toHaveLength(1)
      expect(warnings()[0]).toMatchObject({ level: 40, reason: expect.stringContaining('ENOTDIR') })
      // With the file gone the path simply doesn't exist, which counts as healthy storage. The
      // change must stay unseen until the 30 s are over.
      rmSync(notAFolder)
      // At 29 s the old result still holds; the further second makes 30 s and the storage is asked
      // again.
      clock.advance(29_000)
      expect((await check())[1]).toMatchObject({ storage: 'failing' })
      clock.advance(1000)
      expect(await check()).toEqual([200, { status: 'ok', database: 'ok', storage: 'ok' }])
      // The recovery adds no further warning.
      expect(warnings()).toHaveLength(1)
    } finally {
      await app.close()
    }
  })

  it('counts an object storage that takes no answer past 2 s as failing', async () => {
    // takes the connection and never answers
    const silent = createTcpServer(() => {})
    // Port 0 lets the system pick a free port, which is then read from the listener's address.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const s3 = { endpoint: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`, region: 'us-east-1', accessKeyId: 'k', secretAccessKey: 's' }
    const { app, log } = await serverWithLog({ settings: { storage: 's3:lumivo-files', s3 } })
    try {
      const res = await app.inject({ method: 'GET', url: '/healthz' })
      expect([res.statusCode, res.json()]).toEqual([200, { status: 'degraded', database: 'ok', storage: 'failing' }])
      // The reason tells a storage that stays silent from one that refuses or returns an error.
      expect(log.lines.find((line) => line.msg === 'health check: storage failing')).toMatchObject({ reason: 'no answer in 2000 ms' })
    } finally {
      await app.close()
      silent.close()
    }
  })

  it('has written its warning before the process is killed right after it', async () => {
    const notAFolder = join(mkdtempSync(join(tmpdir(), 'lumivo-health-')), 'upload')
    writeFileSync(notAFolder, 'x')
    // join resolves the ".." as text, so the database lies beside the file that blocks the
    // storage. The database therefore works and the server can start.
    const child = spawnServer({ DATABASE_URL: `sqlite:${join(notAFolder, '..', 'db.sqlite')}`, STORAGE: `local:${notAFolder}` })
    let out = ''
    // Registered before the listener that looks for the address. Listeners run in that order, so
    // the text searched there already includes the newest chunk, even when the line arrives in
    // pieces.
    child.stdout!.on('data', (chunk) => {
      out += chunk
    })
    // Listening begins before the kill, so the exit event cannot be missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    const url = await new Promise<string>((resolve) => {
      child.stdout!.on('data', () => {
        // Picks the server's address out of its start message, since the port is not known
        // beforehand.
        const started = /（监听 (\S+?)）/.exec(out)
        if (started) resolve(started[1]!)
      })
    })
    expect((await fetch(`${url}/healthz`)).status).toBe(200)
    // SIGKILL cannot be caught, so the process gets no chance to flush. A warning still held in a
    // buffer would be lost and the last check would fail.
    child.kill('SIGKILL')
    await exited
    expect(out).toContain('"msg":"health check: storage failing"')
  }, 30_000)
})

describe('the log of a whole account life', () => {
  let app: FastifyInstance
  let log: CapturedLog
  beforeAll(async () => {
    ;({ app, log } = await serverWithLog({ settings: { logRequests: true } }))
  })
  afterAll(async () => app.close())

  it('never holds a code, a ticket, a token or a password', async () => {
    const phone = '13800000001'
    // Filled along the way with each value that must not be logged, and searched for in one go at
    // the end.
    const secrets: string[] = []
    const login = await sentCode(app, { phone }, { remoteAddress: '10.1.0.1' })
    secrets.push(login.ticket, login.code)
    const token = (await api(app, 'base/account_phone/sms_login', { phone, yzm_code: login.code, token: login.ticket })).data.token as string
    secrets.push(token)
    const password = 'Lumivo9secret'
    expect(await api(app, 'base/account_pwd/set_password', { new_password: password, confirm_password: password }, token)).toMatchObject({ code: 0 })
    secrets.push(password)
    // A mistyped password is often close to the real one, so the failed attempt is kept secret
    // too.
    expect((await api(app, 'base/account_pwd/pwd_login', { phone, password: 'wrongPass77' })).code).toBe(1)
    secrets.push('wrongPass77')
    const second = (await api(app, 'base/account_pwd/pwd_login', { phone, password })).data.token as string
    secrets.push(second)
    // a request that fails inside and one refused at the door
    await api(app, 'base/account_phone/sms_login', { phone, yzm_code: '000000', token: login.ticket })
    // The token is valid but the JSON breaks off, so the request fails while its body is being
    // parsed. This path must not log the authorization header either.
    await app.inject({ method: 'POST', url: '/api/applet/base/user/info', headers: { authorization: `Bearer ${second}` }, payload: '{"a":' })
    expect((await api(app, 'base/user/logout', {}, second)).code).toBe(0)

    // Guards the checks below, which an empty log would pass.
    expect(log.lines.length).toBeGreaterThan(5)
    const written = log.lines.map((line) => JSON.stringify(line)).join('\n')
    for (const secret of secrets) expect(written).not.toContain(secret)
    expect(written).not.toMatch(/authorization/i)
  })
})

describe('the log of a failing SMS gateway', () => {
  it.each([
    ['answers 503 with the message it was sent', 503],
    ['cannot be reached', 0],
  ])('never holds the gateway token or the code when the gateway %s', async (_label, status) => {
    let sentMessage = ''
    // Records the message and sends it back as its answer, so that a log line quoting the
    // gateway's response would give away the code.
    const gateway = createServer((req, res) => {
      let body = ''
      req.on('data', (chunk) => {
        body += chunk
      })
      req.on('end', () => {
        sentMessage = body
        res.writeHead(status || 500).end(body)
      })
    })
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    const port = (gateway.address() as AddressInfo).port
    // Opening and then closing the listener yields a port on which nothing answers, for the row
    // with status 0.
    if (!status) await new Promise((resolve) => gateway.close(resolve))
    const { app, log } = await serverWithLog({
      settings: { smsProvider: 'http', smsGateway: { url: `http://127.0.0.1:${port}/send`, token: 'gateway-token-secret', template: '验证码{code}' } },
    })
    try {
      expect((await sendYzm(app, { phone: '13800000003' })).code).toBe(-1)
      const written = log.lines.map((line) => JSON.stringify(line)).join('\n')
      // Shows that the failure was logged at all; otherwise the absence of the secrets would say
      // nothing.
      expect(written).toContain('sms delivery failed')
      expect(written).not.toContain('gateway-token-secret')
      // The template puts the six digits right after 验证码. With the gateway unreachable no message
      // was received, so there is no code to look for and that check is skipped.
      const code = /验证码(\d{6})/.exec(sentMessage)?.[1]
      if (code) expect(written).not.toContain(code)
    } finally {
      await app.close()
      // In the unreachable case the gateway was already closed before the server started.
      if (status) gateway.close()
    }
  })
})
