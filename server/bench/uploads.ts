// Uploads over real connections to a server in this process: the memory and time of 24 PDFs of
// 29 MB at once, against one; how much of 24 oversized uploads (200 MB pictures) the server reads
// before it answers; and the time to write a 12-megapixel photo anew beside the time to store it.
import { request } from 'node:http'
import { mkdtempSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildServer } from '../src/app.js'
import { latestOutboxCode } from '../src/services/account/sms.js'
import { reencodePicture } from '../src/services/files/pictureEncoding.js'
import { detectFileType } from '../src/services/files/fileTypes.js'

const MB = 1024 * 1024
const PARALLEL = 24
const BOUNDARY = '----lumivo-bench'

const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-uploads-'))
/**
 * These settings override what the environment gives: a new SQLite file and upload folder in the
 * temporary directory. The empty `appDist` keeps the built app from being registered.
 */
const app = await buildServer({
  settings: { databaseUrl: `sqlite:${join(dir, 'db.sqlite')}`, storage: `local:${join(dir, 'upload')}`, publicBaseUrl: '', appDist: '' },
})
// Port 0 lets the system pick a free one. The uploads need a real socket, whose back-pressure
// `streamUpload` relies on; the small JSON calls before them go through `inject`.
await app.listen({ host: '127.0.0.1', port: 0 })
const port = (app.server.address() as AddressInfo).port
const post = async (path: string, body: object) =>
  (await app.inject({ method: 'POST', url: `/api/applet/${path}`, payload: body })).json() as { data: { token: string } }
const phone = '13800000001'
const sent = await post('base/account_sms/send_yzm', { phone })
/**
 * The login needs both the code, read from the outbox table, and the token that the send call
 * answered.
 */
const token = (await post('base/account_phone/sms_login', { phone, yzm_code: (await latestOutboxCode(app.db, phone))!, token: sent.data.token })).data.token

/** Streams one upload of `size` bytes after `head`; answers when the answer came and how much was written by then. */
function streamUpload(head: Buffer, size: number): Promise<{ code: number; sent: number }> {
  const start = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n`)
  const end = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  return new Promise((resolve, reject) => {
    // Bytes handed to the request so far, the multipart head included and the closing boundary
    // left out.
    let sent = 0
    // Set once the answer's headers arrive. It ends the writing loop, and a connection error after
    // it is ignored, because a server may answer and close while the body is still being sent.
    let answered = false
    const req = request(
      {
        port,
        method: 'POST',
        path: '/api/applet/base/file/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${token}` },
      },
      (res) => {
        answered = true
        let text = ''
        res.on('data', (c) => {
          text += c
        })
        res.on('end', () => {
          resolve({ code: JSON.parse(text).code, sent })
          // An upload answered early still has an unfinished body, so its connection is dropped
          // here.
          req.destroy()
        })
      },
    )
    req.on('error', (error) => {
      if (!answered) reject(error)
    })
    const chunk = Buffer.alloc(256 * 1024, 7)
    const write = () => {
      while (!answered && !req.destroyed) {
        // The multipart head and the file's signature take the place of the chunk's first bytes,
        // so the first piece is 256 KB like the others. 29 MB is then 116 pieces, the last sent by
        // `end`.
        const piece = sent === 0 ? Buffer.concat([start, head, chunk.subarray(start.length + head.length)]) : chunk
        sent += piece.length
        if (sent >= size) return void req.end(Buffer.concat([piece, end]))
        // A false answer means the request's buffer is full. Waiting for `drain` keeps the unsent
        // body out of memory and `sent` near what the connection has taken.
        if (!req.write(piece)) return void req.once('drain', write)
      }
    }
    write()
  })
}

/** Runs `work` while sampling the resident memory; answers its time and the peak above the start. */
async function measured<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; peakMb: number }> {
  // `gc` exists only when node runs with `--expose-gc`; without it the base may include garbage of
  // the run before.
  global.gc?.()
  // Client and server share this process, so the peak counts the buffers of both.
  const base = process.memoryUsage().rss
  let peak = base
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss)
  }, 10)
  const started = performance.now()
  const result = await work()
  const ms = performance.now() - started
  clearInterval(timer)
  return { result, ms, peakMb: (peak - base) / MB }
}

const PDF = Buffer.from('%PDF-1.4\n', 'latin1')
/**
 * latin1 writes `\x89` as one byte, where UTF-8 would make it two and break the signature.
 */
const PNG = Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'latin1')

const one = await measured(() => streamUpload(PDF, 29 * MB))
const many = await measured(() => Promise.all(Array.from({ length: PARALLEL }, () => streamUpload(PDF, 29 * MB))))
console.log(`29 MB PDF, 1 upload: ${one.ms.toFixed(0)} ms, peak +${one.peakMb.toFixed(0)} MB`)
// The single upload's peak counts as at least 1 MB in the ratio: 0.2 MB against 30 MB prints 30x,
// not 150x, and a peak of zero divides nothing.
console.log(
  `29 MB PDF, ${PARALLEL} at once: ${many.ms.toFixed(0)} ms (${(many.ms / one.ms).toFixed(1)}x one), peak +${many.peakMb.toFixed(0)} MB (${(many.peakMb / Math.max(one.peakMb, 1)).toFixed(1)}x one), all stored: ${many.result.every((r) => r.code === 0)}`,
)

const refused = await measured(() => Promise.all(Array.from({ length: PARALLEL }, () => streamUpload(PNG, 200 * MB))))
/**
 * The mean per upload in MB, counted on the sending side, so bytes still in socket buffers are
 * included.
 */
const read = refused.result.reduce((sum, r) => sum + r.sent, 0) / PARALLEL / MB
console.log(
  `200 MB picture, ${PARALLEL} at once: answered in ${refused.ms.toFixed(0)} ms, ${read.toFixed(1)} MB sent per upload before the refusal (of 200), peak +${refused.peakMb.toFixed(0)} MB`,
)

const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#7a9' } })
  .jpeg({ quality: 92 })
  .toBuffer()
const type = detectFileType(photo)!
const stored = await measured(async () => {
  await app.ctx.storage.put('benchphotoaaaaaaaaaaaa.jpg', photo)
})
const written = await measured(() => reencodePicture(photo, type))
console.log(
  `12 MP JPEG (${(photo.length / 1024).toFixed(0)} KB): written anew in ${written.ms.toFixed(0)} ms against ${stored.ms.toFixed(1)} ms to store it as it came (${(written.ms / Math.max(stored.ms, 0.1)).toFixed(0)}x), peak +${written.peakMb.toFixed(0)} MB`,
)

// Closing also runs the `onClose` hooks that stop the two sweeps.
await app.close()
