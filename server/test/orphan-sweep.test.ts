/*
 * Checks that stored uploads without a database row are removed once they are old enough, and that
 * other files stay. The same scenario runs on local and on object storage, where a test clock ages
 * the files. The operator command is then run on a local folder, where the file's own time is
 * moved instead.
 */
import { utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import filesSweep from '../src/cli/files_sweep.js'
import { sweepOrphanUploads } from '../src/services/files/orphanSweep.js'
import { loginPupil, runCommand, testClock, testServer, upload } from './support/helpers.js'
import { startObjectStore, storedNames } from './support/objectStore.js'

const MINUTE = 60 * 1000
const ORPHAN = 'AAAAAAAAAAAAAAAAAAAAAA.png'
const ORPHAN_PDF = 'BBBBBBBBBBBBBBBBBBBBBB.pdf'
// kept in the same storage by other parts, with names of their own
const SPOKEN = 'say-0123456789abcdef01234567.wav'

// Both openers return the same three fields, so the suite body does not know which storage it has.
// Undefined storage adds nothing to the settings and leaves the test server's default.
describe.each([
  ['local storage', async () => ({ storage: undefined, s3: undefined, stop: async () => {} })],
  [
    'object storage',
    async () => {
      const store = await startObjectStore('sweep-files')
      return { storage: 's3:sweep-files', s3: store.s3, stop: store.stop }
    },
  ],
])('uploads without a row, in %s', (_label, open) => {
  let app: FastifyInstance
  let stop: () => Promise<void>
  // Starts at the real time because files on disk are stamped by the system; advancing this clock
  // then makes them look old to the server.
  const clock = testClock(new Date().toISOString())
  let kept: string
  beforeAll(async () => {
    const { storage, s3, stop: end } = await open()
    stop = end
    app = await testServer({ now: clock.now, settings: { ...(storage && { storage, s3 }) } })
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#123' } })
      .png()
      .toBuffer()
    // The stored name is what follows /upload/ in the address, so /upload/x.png gives x.png.
    kept = new URL((await upload(app, await loginPupil(app), png)).data.url).pathname.slice('/upload/'.length)
    // as a process killed after writing the file and before its row would leave them
    for (const name of [ORPHAN, ORPHAN_PDF, SPOKEN]) await app.ctx.storage.put(name, Buffer.from('left behind'))
  })
  afterAll(async () => {
    await app.close()
    await stop()
  })

  // With the limit of 15 minutes, the sweep at 10 finds nothing and the one at 20 takes both
  // orphans. The real upload is as old but has its row, and the say- file stays without one.
  it('keeps them while an upload could still be writing its row, then removes only them', async () => {
    clock.advance(10 * MINUTE)
    expect(await sweepOrphanUploads(app.ctx)).toEqual([])
    clock.advance(10 * MINUTE)
    expect((await sweepOrphanUploads(app.ctx)).sort()).toEqual([ORPHAN, ORPHAN_PDF])
    expect(await storedNames(app.ctx.storage)).toEqual([kept, SPOKEN].sort())
    // a second sweep, as another process would run it, finds nothing more
    expect(await sweepOrphanUploads(app.ctx)).toEqual([])
  })
})

describe('the operator command', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
  })
  afterAll(async () => app.close())

  it('removes old uploads without a row and says how many', async () => {
    // Cuts the scheme off the setting to get the folder: local:/tmp/a becomes /tmp/a.
    const folder = app.settings.storage.slice('local:'.length)
    await app.ctx.storage.put(ORPHAN, Buffer.from('left behind'))
    // Twenty minutes back puts this file past the limit, while the one written next is fresh and
    // has to survive.
    const old = new Date(Date.now() - 20 * MINUTE)
    utimesSync(join(folder, ORPHAN), old, old)
    writeFileSync(join(folder, ORPHAN_PDF), 'just written')
    expect(await runCommand(app, filesSweep)).toEqual([`已删除 ${ORPHAN}`, '共删除 1 个没有记录、超过 15 分钟的上传文件'])
    expect(await storedNames(app.ctx.storage)).toEqual([ORPHAN_PDF])
  })
})
