/*
 * Pours oversized uploads into a listening server over a real socket and checks that each is
 * refused early, with the connection closed and no file row or stored object left behind. One
 * login serves the whole run; each case lists the rows and stored names, streams its upload and
 * compares both lists afterwards. The body is cut from one reused buffer, so a 2 GB case does not
 * need 2 GB of memory.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { loginPupil, serverPerFile } from './support/helpers.js'
import { storedNames } from './support/objectStore.js'

const MB = 1024 * 1024
const BOUNDARY = '----lumivo-limit'

interface Outcome {
  answer: { code: number; message: string }
  sent: number
  closed: boolean
}

/**
 * Streams a multipart upload of `size` bytes starting with `head` over a real connection, and
 * stops writing once the answer has come; answers it with the bytes written by then.
 */
function streamUpload(port: number, token: string | undefined, head: Buffer, size: number, declared?: number): Promise<Outcome> {
  const start = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  return new Promise((resolve, reject) => {
    let sent = 0
    let answered = false
    const req = request(
      {
        port,
        method: 'POST',
        path: '/api/applet/base/file/upload',
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          ...(token && { authorization: `Bearer ${token}` }),
          ...(declared !== undefined && { 'content-length': declared }),
        },
      },
      (res) => {
        answered = true
        let text = ''
        res.on('data', (chunk) => {
          text += chunk
        })
        res.on('end', () => {
          // `closed` reports what the server announces in its answer's header, not that the socket
          // has been seen to close.
          const closed = res.headers.connection === 'close'
          resolve({ answer: JSON.parse(text), sent, closed })
          req.destroy()
        })
      },
    )
    // A server that hangs up early can break the socket while pieces are still being written; once
    // an answer has begun, such an error no longer decides the outcome.
    req.on('error', (error) => {
      if (!answered) reject(error)
    })
    const chunk = Buffer.alloc(256 * 1024)
    const write = () => {
      while (!answered && !req.destroyed) {
        // The form's header and `head` replace the first bytes of the chunk, so the first piece is
        // 256 KB like the others: 200 MB take 800 pieces, and 2 GB take 8192 and come to exactly
        // the declared length.
        const piece = sent === 0 ? Buffer.concat([start, head, chunk.subarray(head.length + start.length)]) : chunk
        sent += piece.length
        if (sent >= size) return void req.end(piece)
        // Leaving the loop on a full buffer lets the event loop run. Without it the answer could
        // never be noticed and the whole file would be queued in memory.
        if (!req.write(piece)) return void req.once('drain', write)
      }
    }
    write()
  })
}

describe('upload limits over a real connection', () => {
  let port: number
  let token: string
  const server = serverPerFile()
  beforeAll(async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    port = (server.app.server.address() as AddressInfo).port
    token = await loginPupil(server.app)
  })

  // latin1 turns each escape into one byte; as UTF-8, \x89 would become two and the signature
  // would be wrong.
  const PNG = Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'latin1')
  const PDF = Buffer.from('%PDF-1.4\n%\xe2\xe3\n', 'latin1')

  it.each([
    ['a 200 MB picture', PNG, 200 * MB, undefined, '图片不能超过10MB', 10 * MB],
    ['a 200 MB picture without a login', PNG, 200 * MB, undefined, '登录已失效，请重新登录', 0],
    ['a 2 GB PDF sent without its length', PDF, 2048 * MB, undefined, 'PDF文件不能超过30MB', 30 * MB],
    ['a 2 GB upload that declares its length', PDF, 2048 * MB, 2048 * MB, '文件过大：图片不能超过10MB，PDF文件不能超过30MB', 0],
  ])('refuses %s at its limit and closes the connection', async (_label, head, size, declared, message, limit) => {
    const files = await server.app.db.selectFrom('files').select('name').execute()
    const stored = await storedNames(server.app.ctx.storage)
    // The expected message decides whether a token is sent: the one starting with 登录 goes without
    // and must get code 301, the others code 1.
    const loggedIn = !message.startsWith('登录')
    const { answer, sent, closed } = await streamUpload(port, loggedIn ? token : undefined, head, size, declared)
    expect(answer).toEqual({ code: loggedIn ? 1 : 301, data: null, message })
    expect(closed).toBe(true)
    // what was on its way (socket buffers, the time the answer took) when the answer came, not the rest of the file
    expect(sent).toBeLessThan(limit + 64 * MB)
    expect(await server.app.db.selectFrom('files').select('name').execute()).toEqual(files)
    expect(await storedNames(server.app.ctx.storage)).toEqual(stored)
  })
})
