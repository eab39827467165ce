/*
 * Follows exported PDFs from upload to deletion, by age or together with their account. The tests
 * upload through the API, move a test clock and run the sweep, then look from two sides: whether
 * the address is still served and whether the row is still in `files`. Pictures go through the
 * same upload and must survive the sweep. The last group runs sweeps from two servers at once on
 * shared storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { plainPng } from './support/imageFixture.js'
import { EXPORT_LIFETIME_MS, startExportSweep, sweepExportedPdfs } from '../src/services/files/exportSweep.js'
import { api, loginPupil, serverPerTest, upload } from './support/helpers.js'
import { twoServers } from './support/servers.js'

const png = await plainPng(2, 2, [200, 200, 200, 200])
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')
const exportPdf = { filename: '合同.pdf', contentType: 'application/pdf' }

/**
 * The upload answers an absolute address, but an injected request needs just its path.
 */
const served = async (app: FastifyInstance, url: string) => (await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode
const storedNames = async (app: FastifyInstance) => (await app.db.selectFrom('files').select('name').orderBy('id').execute()).map((r) => r.name)
const nameOf = (url: string) => url.split('/upload/')[1]

describe('exported PDFs', () => {
  // A new server for each test, since these tests move the clock and count the rows of the whole
  // table.
  const fresh = serverPerTest()

  it('stay 24 hours after their upload and are then deleted with their rows; pictures stay', async () => {
    const { app, clock } = fresh
    const token = await loginPupil(app)
    const first = (await upload(app, token, pdf, exportPdf)).data.url
    const picture = (await upload(app, token, png, { filename: 'a.png', contentType: 'image/png' })).data.url
    clock.advance(60 * 60 * 1000)
    const later = (await upload(app, token, pdf, exportPdf)).data.url

    // With a lifetime of 24 hours, the first PDF is now one millisecond short of it and the later
    // one is an hour younger.
    clock.advance(EXPORT_LIFETIME_MS - 60 * 60 * 1000 - 1)
    expect(await sweepExportedPdfs(app.ctx)).toBe(0)
    expect(await served(app, first)).toBe(200)

    // The limit itself counts as expired: at exactly the full lifetime the first PDF goes, while
    // the later one has an hour left.
    clock.advance(1)
    expect(await sweepExportedPdfs(app.ctx)).toBe(1)
    expect(await served(app, first)).toBe(404)
    expect(await served(app, later)).toBe(200)
    expect(await served(app, picture)).toBe(200)
    expect(await storedNames(app)).toEqual([nameOf(picture), nameOf(later)])

    clock.advance(60 * 60 * 1000)
    expect(await sweepExportedPdfs(app.ctx)).toBe(1)
    expect(await storedNames(app)).toEqual([nameOf(picture)])
  })

  it('are swept on a timer until the sweep is stopped', async () => {
    const { app, clock } = fresh
    const url = (await upload(app, await loginPupil(app), pdf, exportPdf)).data.url
    clock.advance(EXPORT_LIFETIME_MS)
    const sweep = startExportSweep(app.ctx, 20)
    // The sweep runs in the background on a real timer, so the address is polled until it is gone.
    await expect.poll(() => served(app, url)).toBe(404)
    // Awaited so that no sweep is still at work when the test ends and its server goes away.
    await sweep.stop()
  })

  it('go with the account that exported them', async () => {
    const { app } = fresh
    const token = await loginPupil(app)
    const url = (await upload(app, token, pdf, exportPdf)).data.url
    // The clock has not moved, so the PDF goes because of the account and not because of its age.
    expect((await api(app, 'base/user/cancel', {}, token)).code).toBe(0)
    expect(await served(app, url)).toBe(404)
    expect(await storedNames(app)).toEqual([])
  })
})

describe('sweeps of two server processes at once', () => {
  let servers: FastifyInstance[] = []
  // Closes the servers after a failed test as well, which is why the test assigns `servers` before
  // it does anything else.
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()))
  })

  it('delete every old PDF once between them', async () => {
    const two = await twoServers()
    servers = two.servers
    const [a, b] = servers
    const token = await loginPupil(a)
    const urls = []
    // The uploads alternate, 15 through each server, with a login made on the first, so both must
    // share sessions and storage.
    for (let i = 0; i < 30; i++) urls.push((await upload(i % 2 ? a : b, token, pdf, exportPdf)).data.url)
    two.clock.advance(EXPORT_LIFETIME_MS)
    // Three sweeps overlap, two of them in the same process. The sum is 30 only if no PDF is
    // counted twice; how the work splits between them is left open.
    const counts = await Promise.all([sweepExportedPdfs(a.ctx), sweepExportedPdfs(b.ctx), sweepExportedPdfs(a.ctx)])
    expect(counts.reduce((x, y) => x + y, 0)).toBe(30)
    expect(await storedNames(b)).toEqual([])
    for (const url of urls) expect(await served(a, url)).toBe(404)
  })
})
