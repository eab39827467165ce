/*
 * Requests spoken words over HTTP from two servers that share one database and one storage folder,
 * then compares the answers with the word_audio rows and the stored files. The tests of the first
 * describe build on each other: words made by one stay made for the next, and the clock only moves
 * forward. Each test therefore uses its own client address, so that the limit of three new words
 * an hour starts unused. The second describe runs a server with audio switched off and checks how
 * the setting is read.
 */
import { readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app.js'
import { freshDatabase, testClock } from './support/helpers.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { CURRICULUM_HEADER, importCurriculum } from '../src/services/import/curriculum.js'
import { prepareCurriculumAudio } from '../src/services/audio/wordAudio.js'
import { dictionaryCsv } from './support/dictionaryFixture.js'
import { readSettings } from '../src/settings.js'

/**
 * The whole dictionary of the first describe. Each limit test needs words nobody has asked for
 * yet, so a word used up in one test cannot stand for a new one in a later test.
 */
const words = [
  'apple',
  'Polish',
  'polish',
  'ice cream',
  'cat',
  'dog',
  'red',
  'blue',
  'green',
  'pink',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
]

describe('the spoken words under /audio/', () => {
  const clock = testClock()
  let dir: string
  let app: FastifyInstance
  let other: FastifyInstance
  // Defaults to the first server and to 10.9.0.1. Pass `from` wherever a test makes new words, or
  // they count against the address other tests share.
  const get = (url: string, options: { from?: string; on?: FastifyInstance; headers?: Record<string, string> } = {}) =>
    (options.on ?? app).inject({ method: 'GET', url, remoteAddress: options.from ?? '10.9.0.1', headers: options.headers })
  // The words with a row in word_audio, which is how the tests tell a newly made word from one
  // that was merely served.
  const madeWords = async () => (await app.db.selectFrom('word_audio').select('word').orderBy('word').execute()).map((r) => r.word)

  beforeAll(async () => {
    const fresh = await freshDatabase()
    dir = fresh.dir
    // two server processes' worth of servers on one database and one storage
    const settings = { databaseUrl: fresh.databaseUrl, storage: `local:${join(dir, 'upload')}`, publicBaseUrl: '', appDist: '', audioMakesPerAddressPerHour: 3 }
    app = await buildServer({ now: clock.now, settings })
    other = await buildServer({ now: clock.now, settings })
    await importDictionary(app.db, [dictionaryCsv(words.map((w) => [w, 'n. 词']))])
  })
  afterAll(async () => {
    await app.close()
    await other.close()
  })

  it('answers a dictionary word as a WAVE file with caching headers, made once and kept in the upload storage', async () => {
    const res = await get('/audio/apple')
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'content-type': 'audio/wav',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=2592000',
    })
    expect(res.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF')
    expect(res.rawPayload.subarray(8, 12).toString('ascii')).toBe('WAVE')
    expect(res.rawPayload.length).toBeGreaterThan(10_000)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)

    // The dictionary holds only "apple", so the capitals lead to the same entry. Identical bytes
    // and etag from the other server show that it reuses the stored file instead of making its
    // own.
    const again = await get('/audio/APPLE', { on: other })
    expect(again.rawPayload.equals(res.rawPayload)).toBe(true)
    expect(again.headers.etag).toBe(res.headers.etag)
    expect((await get('/audio/apple', { headers: { 'if-none-match': String(res.headers.etag) } })).statusCode).toBe(304)
    // The etag without its quotes is the file's name in storage. One single file in the folder
    // proves that two spellings on two servers made the word once.
    expect(await readdir(join(dir, 'upload'))).toEqual([String(res.headers.etag).replaceAll('"', '')])
    // Audio lies in the same folder as the uploads, yet its name must not open it under /upload/.
    expect((await get(`/upload/${String(res.headers.etag).replaceAll('"', '')}`)).statusCode).toBe(404)
  })

  it('speaks each spelling of the dictionary as its own word, phrases included', async () => {
    // Three new words from one address use up its hourly limit of three exactly, so a fourth word
    // added here would be answered with 429.
    const [upper, lower, phrase] = await Promise.all(['/audio/Polish', '/audio/polish', '/audio/ice%20cream'].map((u) => get(u, { from: '10.9.0.2' })))
    expect([upper.statusCode, lower.statusCode, phrase.statusCode]).toEqual([200, 200, 200])
    expect(upper.headers.etag).not.toBe(lower.headers.etag)
    // "apple" is left from the test before. Polish and polish keep separate rows, and the capital
    // sorts first.
    expect(await madeWords()).toEqual(['Polish', 'apple', 'ice cream', 'polish'])
  })

  it.each([
    ['an unknown word', '/audio/xyzzy'],
    ['no word', '/audio/'],
    ['an encoded climb out of the folder', '/audio/..%2F..%2Fetc%2Fpasswd'],
    ['a climb in the path', '/audio/../../etc/passwd'],
    ['a word followed by more path', '/audio/apple/../../etc/passwd'],
    ['a stored file name', '/audio/say-0123456789abcdef01234567.wav'],
    ['a word with a NUL', '/audio/apple%00'],
    ['a word with a line break', '/audio/apple%0A'],
    ['a word of the dictionary with a wildcard', '/audio/app*'],
    ['a very long text', `/audio/${'a'.repeat(300)}`],
  ])('answers 404 for %s and makes nothing', async (_case, url) => {
    // Compared before and after rather than with a fixed list, because earlier tests have already
    // made words.
    const before = await madeWords()
    const res = await get(url, { from: '10.9.0.3' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toMatch(/audio/)
    expect(await madeWords()).toEqual(before)
  })

  it('makes at most the hourly number of new words per address, across servers and in a burst; made words stay free to hear', async () => {
    // The requests alternate between the two servers and run at once, so a count kept in one
    // process, or read before the others have written, would let more than three through.
    const burst = ['cat', 'dog', 'red', 'blue', 'green'].map((w, i) => get(`/audio/${w}`, { from: '10.9.0.4', on: i % 2 ? other : app }))
    const codes = (await Promise.all(burst)).map((r) => r.statusCode).sort()
    // Which three words win is left open, so only the sorted codes are compared: five requests,
    // three made, two refused.
    expect(codes).toEqual([200, 200, 200, 429, 429])
    // The clock has not moved since the burst, so the full hour of 3600 seconds is still to wait.
    // "apple" is already made and costs nothing, and another address can still make "pink".
    const refused = await get('/audio/pink', { from: '10.9.0.4' })
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('3600')
    expect((await get('/audio/apple', { from: '10.9.0.4' })).statusCode).toBe(200)
    expect((await get('/audio/pink', { from: '10.9.0.5' })).statusCode).toBe(200)
    // One millisecond more than an hour, so the three makes of the burst have left the window.
    clock.advance(3_600_001)
    expect((await get('/audio/one', { from: '10.9.0.4' })).statusCode).toBe(200)
  })

  it('makes a word again when the storage has lost its file', async () => {
    const first = await get('/audio/two', { from: '10.9.0.6' })
    // Removes only the file and leaves the database row, so the server has to notice the loss by
    // itself when it opens the file.
    await rm(join(dir, 'upload', String(first.headers.etag).replaceAll('"', '')))
    const second = await get('/audio/two', { from: '10.9.0.6' })
    expect(second.statusCode).toBe(200)
    // The etag carries the file name, so a different one shows that the word was made anew under a
    // new name.
    expect(second.headers.etag).not.toBe(first.headers.etag)
  })

  it("makes the curriculum's dictionary words ahead, once, without counting against an address", async () => {
    await importCurriculum(
      app.db,
      [
        CURRICULUM_HEADER.join('\t'),
        '晨光英语\t3\t1\tUnit 1\tthree\tnum.\t三\t1',
        '晨光英语\t3\t1\tUnit 1\tFour \tnum.\t四\t1',
        '晨光英语\t3\t1\tUnit 1\tkiwi\tn.\t猕猴桃\t1',
      ].join('\n'),
    )
    // Two of the three rows count: "three", and "Four " once its capital and trailing space are
    // ignored. "kiwi" is in the curriculum but not in the dictionary, so it is not spoken.
    expect(await prepareCurriculumAudio(app.ctx, () => false)).toBe(2)
    expect(await madeWords()).toEqual(expect.arrayContaining(['three', 'four']))
    expect(await madeWords()).not.toContain('kiwi')
    // Both words now exist, so a second run finds nothing to make.
    expect(await prepareCurriculumAudio(app.ctx, () => false)).toBe(0)
    expect(await prepareCurriculumAudio(app.ctx, () => true)).toBe(0)
    expect(await app.db.selectFrom('audio_requests').select('id').where('client_address', '=', '').execute()).toEqual([])
  })

  it("serves a curriculum word not yet made beyond the address's hourly number", async () => {
    await importCurriculum(app.db, [CURRICULUM_HEADER.join('\t'), '晨光英语\t3\t1\tUnit 1\tnine\tnum.\t九\t1'].join('\n'))
    // Three new words outside the curriculum use up the address's hour. "eight" is then refused as
    // a fourth, while "nine" is served because the curriculum imported above contains it.
    for (const word of ['five', 'six', 'seven']) expect((await get(`/audio/${word}`, { from: '10.9.0.7' })).statusCode).toBe(200)
    expect((await get('/audio/eight', { from: '10.9.0.7' })).statusCode).toBe(429)
    expect((await get('/audio/nine', { from: '10.9.0.7' })).statusCode).toBe(200)
  })
})

describe('AUDIO=off', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    const { dir, databaseUrl } = await freshDatabase()
    app = await buildServer({ settings: { databaseUrl, storage: `local:${join(dir, 'upload')}`, publicBaseUrl: '', appDist: '', audio: false } })
    // "apple" is put in both the dictionary and the curriculum, so it would be made ahead if audio
    // were on; the 0 below can then only come from the setting.
    await importDictionary(app.db, [dictionaryCsv([['apple', 'n. 苹果']])])
    await importCurriculum(app.db, [CURRICULUM_HEADER.join('\t'), '晨光英语\t3\t1\tUnit 1\tapple\tn.\t苹果\t1'].join('\n'))
  })
  afterAll(async () => app.close())

  it('answers every /audio/ path with 404 and speaks no curriculum word ahead', async () => {
    for (const url of ['/audio/apple', '/audio/nothing']) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    expect(await prepareCurriculumAudio(app.ctx, () => false)).toBe(0)
    expect(await app.db.selectFrom('word_audio').select('word').execute()).toEqual([])
  })

  // Unset means on, and case and surrounding spaces are ignored, so " off " and "OFF" both switch
  // audio off.
  it.each([
    [undefined, true],
    ['on', true],
    ['OFF', false],
    [' off ', false],
  ])('AUDIO=%j reads as %s', (value, audio) => {
    expect(readSettings({ AUDIO: value }).audio).toBe(audio)
  })

  // A misspelt value stops the start with an error instead of silently counting as on or off.
  it('refuses any other value at start', () => {
    expect(() => readSettings({ AUDIO: 'no' })).toThrow('AUDIO must be on or off')
  })
})
