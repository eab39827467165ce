import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buffer } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileStorage } from '../src/services/files/fileStorage.js'
import { openStorage } from '../src/services/files/storage.js'
import { startObjectStore } from './support/objectStore.js'

const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))

describe.each(['local', 's3'])('a %s storage', (kind) => {
  let storage: FileStorage
  let stop = async () => {}
  beforeAll(async () => {
    if (kind === 'local') {
      storage = openStorage(`local:${mkdtempSync(join(tmpdir(), 'lumivo-reads-'))}`, { endpoint: '', region: '', accessKeyId: '', secretAccessKey: '' })
    } else {
      const store = await startObjectStore('lumivo-reads')
      storage = openStorage('s3:lumivo-reads/up', store.s3)
      stop = store.stop
    }
    await storage.put('clip1.mp4', bytes)
  })
  afterAll(async () => stop())

  it("tells a file's size, time and tag without reading it, and null for a file it has not", async () => {
    const info = await storage.stat('clip1.mp4')
    expect(info).toMatchObject({ size: bytes.length, etag: expect.stringMatching(/^"[^"]+"$/) })
    expect(Math.abs(info!.modified.getTime() - Date.now())).toBeLessThan(60_000)
    expect(await storage.stat('clip2.mp4')).toBeNull()
  })

  it.each([[{ start: 0, end: 1 }], [{ start: 10, end: 19 }], [{ start: 900, end: 999 }]])(
    "reads only the bytes %j, with the whole file's size",
    async (range) => {
      const file = await storage.open('clip1.mp4', range)
      expect(file?.size).toBe(bytes.length)
      expect((await buffer(file!.stream)).equals(bytes.subarray(range.start, range.end + 1))).toBe(true)
    },
  )
})

describe('a local storage whose folder is not one', () => {
  it("fails to tell a file's size rather than saying there is none", async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'lumivo-reads-')), 'a-file')
    writeFileSync(file, 'x')
    const storage = openStorage(`local:${file}`, { endpoint: '', region: '', accessKeyId: '', secretAccessKey: '' })
    await expect(storage.stat('clip1.mp4')).rejects.toThrow(/ENOTDIR/)
  })
})
