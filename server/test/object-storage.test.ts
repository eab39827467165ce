/*
 * Runs the S3 file storage against a local object store, first directly and then behind the
 * server. The direct tests put, open, list and remove files and check how refusals are reported.
 * The server tests upload through the API and open a second storage on the same bucket and prefix
 * to see what really lies there. One store serves the whole file, so listings are kept apart by
 * prefix or compared with an earlier listing.
 */
import { text } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { openStorage } from '../src/services/files/storage.js'
import { parseS3Storage, s3Storage } from '../src/services/files/storageS3.js'
import type { S3Settings } from '../src/services/files/storageS3.js'
import { api, loginPupil, testServer, upload } from './support/helpers.js'
import { startObjectStore, storedNames } from './support/objectStore.js'

describe('object storage through the S3 client', () => {
  let store: Awaited<ReturnType<typeof startObjectStore>>
  let s3: S3Settings
  beforeAll(async () => {
    store = await startObjectStore('lumivo-files')
    s3 = store.s3
  })
  afterAll(async () => store.stop())

  it('puts, streams back, lists and removes a file under the prefix', async () => {
    // Two storages in one bucket under different prefixes, so that a listing which ignored the
    // prefix would show the other's file.
    const storage = s3Storage(parseS3Storage('s3:lumivo-files/up', s3))
    const other = s3Storage(parseS3Storage('s3:lumivo-files/other', s3))
    await storage.put('ab12.png', Buffer.from('picture bytes'))
    await other.put('zz99.png', Buffer.from('not ours'))
    const file = await storage.open('ab12.png')
    // "picture bytes" is 13 bytes long.
    expect(file?.size).toBe(13)
    expect(await text(file!.stream)).toBe('picture bytes')
    // The name comes back without the prefix, in the form that open and remove take.
    expect(await storedNames(storage)).toEqual(['ab12.png'])
    await storage.remove('ab12.png')
    expect(await storage.open('ab12.png')).toBeNull()
    // Removing a file that is already gone must succeed, so a removal can be repeated.
    await storage.remove('ab12.png')
    expect(await storedNames(storage)).toEqual([])
  })

  it('reports a refusal with its status and code but never the secret key', async () => {
    const storage = s3Storage(parseS3Storage('s3:lumivo-files', { ...s3, accessKeyId: 'NOBODY', secretAccessKey: 'top-secret-wrong' }))
    // Turns the rejection into a value to inspect. Had the put succeeded, its result would not
    // match the pattern below and the test would still fail.
    const error = await storage.put('cd34.pdf', Buffer.from('%PDF')).catch((e: Error) => e)
    expect(String(error)).toMatch(/HTTP 403 InvalidAccessKeyId/)
    // Looks for the beginning of the key, so a shortened form of it in the message is caught as
    // well.
    expect(String(error)).not.toContain('top-secret')
  })

  // Two names contain a slash and could reach outside the prefix; the third has no extension.
  // Reading such a name answers null like a missing file, while writing it is an error.
  it.each(['../etc.png', 'a/b.png', 'plain'])('refuses the name %s before asking the store', async (name) => {
    const storage = s3Storage(parseS3Storage('s3:lumivo-files', s3))
    expect(await storage.open(name)).toBeNull()
    await expect(storage.put(name, Buffer.from('x'))).rejects.toThrow('not a stored file name')
  })

  describe('behind the server', () => {
    let app: FastifyInstance
    beforeAll(async () => {
      app = await testServer({ settings: { storage: 's3:lumivo-files/uploads', s3 } })
    })
    afterAll(async () => app.close())

    it('streams a PDF up in parts, and keeps nothing of one past its limit', async () => {
      const token = await loginPupil(app, '13800000002')
      // A PDF header of 9 bytes and 12 MiB of filler, 12582921 bytes in all, large enough to go up
      // in several parts.
      const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(12 * 1024 * 1024, 5)])
      const { data } = await upload(app, token, pdf)
      const served = await app.inject({ method: 'GET', url: new URL(data.url).pathname })
      expect(served.rawPayload.equals(pdf)).toBe(true)
      const storage = openStorage('s3:lumivo-files/uploads', s3)
      // The listing is taken after the accepted PDF, which must stay, so the refused one has to
      // leave it unchanged.
      const before = await storedNames(storage)
      // past the limit by one byte, so the refusal comes while it streams
      const tooLarge = Buffer.concat([pdf, Buffer.alloc(30 * 1024 * 1024 + 1 - pdf.length)])
      expect(await upload(app, token, tooLarge)).toEqual({ code: 1, data: null, message: 'PDF文件不能超过30MB' })
      // What had already been sent before the limit was passed must not remain as a stored file.
      expect(await storedNames(storage)).toEqual(before)
    })

    it('keeps an upload there, serves it back and deletes it when the account is cancelled', async () => {
      const token = await loginPupil(app)
      const png = await sharp({ create: { width: 3, height: 3, channels: 3, background: '#38f' } })
        .png()
        .toBuffer()
      const { data } = await upload(app, token, png)
      const path = new URL(data.url).pathname
      const served = await app.inject({ method: 'GET', url: path })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
      const storage = openStorage('s3:lumivo-files/uploads', s3)
      // The stored name is the rest of the path: "/upload/ab12.png" gives "ab12.png".
      const name = path.slice('/upload/'.length)
      // Shows that the file was there before the cancelling, without which its absence afterwards
      // would prove nothing.
      expect(await storedNames(storage)).toContain(name)
      expect((await api(app, 'base/user/cancel', {}, token)).code).toBe(0)
      expect(await storedNames(storage)).not.toContain(name)
      // The store no longer has the file, and the server must not go on serving it from elsewhere.
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    })
  })
})
