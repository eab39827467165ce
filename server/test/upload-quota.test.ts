/*
 * Checks the daily limits on the number and the bytes of a pupil's uploads, with bursts sent
 * through two servers at once, where a count kept inside one process would let too many through.
 * Each describe block calls `quotaServers`, whose hooks start new servers and log a pupil in
 * before every test and close the servers after it. Answers are tallied by message and then
 * compared with the rows in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { encodePng } from '../src/services/files/png.js'
import { loginPupil, testClock, upload } from './support/helpers.js'
import { burst, tally, twoServers } from './support/servers.js'

const png = encodePng(2, 2, new Uint8Array(16).fill(90))
const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n'), Buffer.alloc(10_000, 0x20), Buffer.from('trailer <<>>\n%%EOF\n')])
const DAY = 24 * 3600_000

function quotaServers(settings: { uploadsPerDay?: number; uploadBytesPerDay?: number }) {
  // The describe body receives this object before any hook has run, so it is filled in place
  // later. Destructuring it there would only give undefined.
  const fresh = {} as { servers: FastifyInstance[]; clock: ReturnType<typeof testClock>; token: string }
  beforeEach(async () => {
    Object.assign(fresh, await twoServers(settings))
    fresh.token = await loginPupil(fresh.servers[0]!)
  })
  afterEach(async () => {
    for (const app of fresh.servers) await app.close()
  })
  return fresh
}

const filesOf = async (app: FastifyInstance) => (await app.db.selectFrom('files').select('name').execute()).length

describe('uploads a pupil may make in a study day', () => {
  const fresh = quotaServers({ uploadsPerDay: 5 })

  it('takes 5 of 30 sent at once through two servers, and as many again the next study day', async () => {
    // a refused file uses none of them
    expect((await upload(fresh.servers[0]!, fresh.token, Buffer.from('not a picture'))).code).toBe(1)
    const answers = await burst(fresh.servers, 30, (app) => upload(app, fresh.token, png))
    expect(tally(answers)).toEqual({ ok: 5, 今日上传次数已达上限: 25 })
    expect(await filesOf(fresh.servers[0]!)).toBe(5)
    // A full 24 hours reaches the next study day whatever hour the clock started at.
    fresh.clock.advance(DAY)
    expect(tally(await burst(fresh.servers, 8, (app) => upload(app, fresh.token, png)))).toEqual({ ok: 5, 今日上传次数已达上限: 3 })
  })

  it('counts each pupil apart', async () => {
    const other = await loginPupil(fresh.servers[1]!, '13900000009')
    // Six uploads against a limit of 5 use up the first pupil's day, so the other's success cannot
    // come from a shared remainder.
    await burst(fresh.servers, 6, (app) => upload(app, fresh.token, png))
    expect((await upload(fresh.servers[1]!, other, png)).code).toBe(0)
  })
})

describe('bytes a pupil may upload in a study day', () => {
  // Two PDFs fit into 2.5 lengths; a third would bring the day to 3 lengths and is refused.
  const fresh = quotaServers({ uploadBytesPerDay: 2.5 * pdf.length })

  it('keeps 2 of 10 PDFs sent at once, and no file of the others', async () => {
    const answers = await burst(fresh.servers, 10, (app) => upload(app, fresh.token, pdf))
    expect(tally(answers)).toEqual({ ok: 2, 今日上传的文件总大小已达上限: 8 })
    expect(await filesOf(fresh.servers[0]!)).toBe(2)
    // The eight refused PDFs must not have been counted either: the day's row holds 2 uploads and
    // 2 lengths.
    const stored = await fresh.servers[0]!.db.selectFrom('upload_days').select(['uploads', 'bytes']).execute()
    expect(stored).toEqual([{ uploads: 2, bytes: 2 * pdf.length }])
  })
})
