/*
 * Checks how answers leave the server compressed: first the two functions that pick a coding and a
 * brotli window, then requests for dictionary searches, the built app's files and a pupil's word
 * list. Each of those three groups builds one server in beforeAll and shares it among its tests.
 * Injected answers keep their bytes as sent, so the tests read rawPayload and decode it with
 * node:zlib. The proof is mostly that the decoded text equals what a client naming no coding gets,
 * or the source text itself.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, loginPupil, testClock, testServer } from './support/helpers.js'
import { loadFixture } from './support/curriculumFixture.js'
import { keptAnswers } from '../src/envelope.js'
import { pupilDay } from '../src/services/study/pupilDay.js'
import { reviewDay } from '../src/services/study/scheduleOrder.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { acceptedCoding, brotliWindowBits, COMPRESSING_MAX } from '../src/web/compressAnswers.js'
import { crowdFixture, dictionaryCsv } from './support/dictionaryFixture.js'

describe('the coding a browser takes', () => {
  // Brotli wins over gzip wherever both are accepted, even when it is listed last. A weight of 0
  // forbids a coding, and the wildcard speaks just for codings not named: in '*;q=0.5, br;q=0'
  // brotli is ruled out by name, which leaves gzip to the wildcard.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j takes %s', (header, expected) => {
    expect(acceptedCoding(header)).toBe(expected)
  })
})

describe('the brotli window of an answer', () => {
  // The window is the smallest power of two that holds the answer: 150,000 lies between 2^17 =
  // 131,072 and 2^18 = 262,144, so it takes 18, while an exact 2^20 stays at 20. A hundred million
  // bytes would need 27 bits and is capped at 24.
  it.each([
    [1024, 10],
    [150_000, 18],
    [1 << 20, 20],
    [100_000_000, 24],
  ])('an answer of %i bytes gets a window of %i bits', (bytes, bits) => {
    expect(brotliWindowBits(bytes)).toBe(bits)
  })
})

describe('compressed JSON answers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer()
    // fifty long entries make an answer far above the size that is compressed
    await importDictionary(app.db, [dictionaryCsv(crowdFixture(200))])
  })
  afterAll(async () => app.close())

  // Leaving encoding out sends no accept-encoding header at all. The foreign origin is there for
  // the vary checks below: Accept-Encoding has to be listed beside Origin, not in place of it.
  const search = (keyword: string, encoding?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/applet/dict/index/search',
      payload: { keyword },
      headers: { ...(encoding !== undefined && { 'accept-encoding': encoding }), origin: 'https://elsewhere.example.cn' },
    })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a large answer as %s, the same answer once decoded', async (coding, decode) => {
    const plain = await search('qu')
    const res = await search('qu', `${coding}, identity`)
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers.vary).toMatch(/Accept-Encoding/)
    expect(res.headers.vary).toMatch(/Origin/)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(decode(res.rawPayload).toString()).toBe(plain.body)
    expect(JSON.parse(plain.body).data).toHaveLength(50)
  })

  it('sends every answer of more than are compressed at once, each whole', async () => {
    const plain = (await search('qu')).body
    // Three times the limit is asked at once, so some requests find the limit already reached.
    // Promise.all keeps the order of the requests, so the parity of i still tells which decoder an
    // answer needs: odd is brotli, even is gzip.
    const answers = await Promise.all(Array.from({ length: 3 * COMPRESSING_MAX }, (_, i) => search('qu', i % 2 ? 'br' : 'gzip')))
    expect(answers.map((res, i) => (i % 2 ? brotliDecompressSync : gunzipSync)(res.rawPayload).toString())).toEqual(answers.map(() => plain))
  })

  it('sends a large answer as it is to a client that takes no coding', async () => {
    const res = await search('qu')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().data).toHaveLength(50)
  })

  it('sends a small answer as it is', async () => {
    // No entry matches, so the body is an empty envelope of some thirty bytes, and it goes out
    // plain although the client takes both codings.
    const res = await search('zebra', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ code: 0, data: [], message: '' })
  })
})

describe('the built app, compressed', () => {
  let app: FastifyInstance
  const script = 'console.log("lumivo");\n'.repeat(200)
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'lumivo-dist-'))
    // writeFileSync creates no folders, so assets has to exist before the script is written into
    // it.
    mkdirSync(join(dist, 'assets'))
    const page = `<!doctype html><title>Lumivo</title>${'<!-- -->'.repeat(200)}`
    for (const [name, text] of [
      ['index.html', page],
      ['assets/index-abc123.js', script],
    ]) {
      // Each file lies beside its .gz and .br copies, all made from one text, so a decoded answer
      // can be compared with that text.
      writeFileSync(join(dist, name), text)
      writeFileSync(join(dist, name + '.gz'), gzipSync(text))
      writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
    }
    app = await testServer({ settings: { appDist: dist } })
  })
  afterAll(async () => app.close())

  const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])("sends the build's own copy to a browser that takes %s, with the asset's type and cache", async (accepts, coding, decode) => {
    const res = await get('/assets/index-abc123.js', accepts)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // The asset may be cached for 31,536,000 seconds, which is 365 days, without asking again. The
    // page at / gets no-cache instead, so a browser checks it with the server before reuse.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('sends the page compressed and asked for fresh every time', async () => {
    const res = await get('/', 'br')
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>Lumivo</title>')
  })

  it('sends the file as it is to a client that takes no coding', async () => {
    const res = await get('/assets/index-abc123.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })
})

describe("a pupil's kept word list, compressed", () => {
  const clock = testClock()
  let app: FastifyInstance
  let token: string
  let ids: Awaited<ReturnType<typeof loadFixture>>
  beforeAll(async () => {
    // The server runs on the test's clock, so the study day worked out from clock.now() in the
    // test below is the day the server used for its list.
    app = await testServer({ now: clock.now })
    ids = await loadFixture(app)
    token = await loginPupil(app, '13500000001')
    // the whole third grade: a list above the size that is compressed
    expect((await api(app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1, 2] }, token)).code).toBe(0)
  })
  afterAll(async () => app.close())

  const list = (encoding?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/applet/study/index/wordlist',
      payload: {},
      headers: { authorization: `Bearer ${token}`, ...(encoding && { 'accept-encoding': encoding }) },
    })

  it("keeps each coding's copy beside the list and sends it until a record moves the list", async () => {
    const plain = await list()
    const userId = (await api(app, 'base/user/info', {}, token)).data.id
    // The same pupil and day lead to the list behind the answer just sent; the request above has
    // to come first. The kept envelope is also the key under which the compressed copies are
    // looked up.
    const kept = (await pupilDay(app.db, userId, reviewDay(clock.now(), app.settings.tzStudy))).list!.keptEnvelope()
    expect(kept.toString()).toBe(plain.body)
    for (const [coding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const first = await list(coding)
      expect(first.headers['content-encoding']).toBe(coding)
      // The stored copy must equal the bytes sent, and the next request must get those same bytes
      // again.
      expect(keptAnswers.get(kept)?.[coding]).toEqual(first.rawPayload)
      expect((await list(coding)).rawPayload).toEqual(first.rawPayload)
      expect(decode(first.rawPayload).toString()).toBe(plain.body)
    }

    // Recording the first word moves it to the end of the list. A brotli copy kept from before the
    // record would still show it in front, so both the comparison with a new plain answer and the
    // last id would fail.
    const [word] = plain.json().data as { id: number }[]
    expect((await api(app, 'study/index/wordrecord', { vocabulary_id: word.id, status: 1 }, token)).code).toBe(0)
    const moved = brotliDecompressSync((await list('br')).rawPayload).toString()
    expect(moved).toBe((await list()).body)
    expect(JSON.parse(moved).data.at(-1).id).toBe(word.id)
  })
})
