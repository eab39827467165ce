import { request } from 'node:http'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startServerProcess } from './support/serverProcess.js'

describe('SIGTERM', () => {
  it('finishes a request in flight, then stops taking new ones and exits cleanly', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumivo-stop-'))
    const server = await startServerProcess({ DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`, STORAGE: `local:${join(dir, 'upload')}` })
    const url = new URL(server.url)
    const body = Buffer.from(JSON.stringify({ keyword: 'cat' }))
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)))

    // half the body is sent before the signal, the rest after it
    const answer = new Promise<{ status: number; json: unknown }>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: '/api/applet/dict/index/search',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          let text = ''
          res.on('data', (chunk) => {
            text += chunk
          })
          res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text) }))
        },
      )
      req.on('error', reject)
      req.write(body.subarray(0, 5))
      setTimeout(() => {
        server.child.kill('SIGTERM')
        setTimeout(() => req.end(body.subarray(5)), 500)
      }, 300)
    })
    expect(await answer).toEqual({ status: 200, json: { code: 0, data: [], message: '' } })
    expect(await exited).toBe(0)
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow()
  }, 60_000)
})
