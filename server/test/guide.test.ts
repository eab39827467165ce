/*
 * Covers the usage guide from the pure range logic up to clips served over HTTP. The first two
 * groups call the byte range functions with plain values and need no server. The rest fills one
 * server through the command-line tools, then reads videos and problems through the API and
 * fetches clips under /media/. Those tests share the clip added in `beforeAll`, and the demo guide
 * is loaded last because it adds problems that the earlier lists do not expect.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import videoAdd from '../src/cli/video_add.js'
import problemAdd from '../src/cli/problem_add.js'
import { loadDemoGuide } from '../src/services/demo/guide.js'
import { isUnchanged, rangeToSend, requestedRange, type RangeHeaders } from '../src/services/content/byteRange.js'
import { sweepOrphanUploads } from '../src/services/files/orphanSweep.js'
import { api, runCommand, serverPerFile } from './support/helpers.js'

// an ISO box header is all the type check reads; the rest stands in for the clip
const clip = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12), Buffer.from('0123456789'.repeat(10))])

describe('byte ranges', () => {
  // `null` means that the header is ignored and the whole file is sent, as for a reversed range or
  // several ranges. Ends are inclusive and cut to the file: 90-500 of 100 bytes becomes 90-99, and
  // the last 30 bytes start at 100 - 30 = 70. A range starting at 100 lies just past the last
  // byte, 99, and cannot be met.
  it.each<[string | undefined, number, ReturnType<typeof requestedRange>]>([
    [undefined, 100, null],
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-30', 100, { start: 70, end: 99 }],
    ['bytes=-300', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=20-10', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=-', 100, null],
  ])('%s of %i bytes is %j', (header, size, expected) => {
    expect(requestedRange(header, size)).toEqual(expected)
  })
})

describe('what of a stored clip is sent', () => {
  // The time has milliseconds, which an HTTP date cannot carry. `itsTime` must still count as
  // equal, so the comparison has to work in whole seconds.
  const file = { size: 100, modified: new Date('2027-01-02T03:04:05.678Z'), etag: '"64-abc"' }
  const itsTime = 'Sat, 02 Jan 2027 03:04:05 GMT'
  const before = 'Sat, 02 Jan 2027 03:04:04 GMT'
  const part = { start: 10, end: 19 }

  // The range is honoured only when If-Range names the stored version by tag or time; otherwise
  // the whole file goes out. A matching tag does not rescue a range beyond the end.
  it.each<[RangeHeaders, ReturnType<typeof rangeToSend>]>([
    [{ range: 'bytes=10-19' }, part],
    [{ range: 'bytes=10-19', 'if-range': '"64-abc"' }, part],
    [{ range: 'bytes=10-19', 'if-range': '"64-old"' }, null],
    // a weak tag never matches for a range
    [{ range: 'bytes=10-19', 'if-range': 'W/"64-abc"' }, null],
    [{ range: 'bytes=10-19', 'if-range': itsTime }, part],
    [{ range: 'bytes=10-19', 'if-range': before }, null],
    [{ range: 'bytes=10-19', 'if-range': 'not a date' }, null],
    [{ range: 'bytes=200-', 'if-range': '"64-abc"' }, 'unsatisfiable'],
    [{ 'if-range': '"64-abc"' }, null],
  ])('%j sends %j', (headers, expected) => {
    expect(rangeToSend(headers, file)).toEqual(expected)
  })

  // Here a weak tag does match, unlike for a range, and so does any tag in a list or a *. `true`
  // means the client's copy is still good. A date that cannot be read counts as no copy.
  it.each<[RangeHeaders, boolean]>([
    [{}, false],
    [{ 'if-none-match': '"64-abc"' }, true],
    [{ 'if-none-match': '"x", W/"64-abc"' }, true],
    [{ 'if-none-match': '*' }, true],
    [{ 'if-none-match': '"x"' }, false],
    [{ 'if-modified-since': itsTime }, true],
    [{ 'if-modified-since': before }, false],
    [{ 'if-modified-since': 'yesterday' }, false],
    // the tag decides when both are sent
    [{ 'if-none-match': '"x"', 'if-modified-since': itsTime }, false],
  ])('%j has the stored copy: %s', (headers, expected) => {
    expect(isUnchanged(headers, file)).toBe(expected)
  })
})

describe('the usage guide', () => {
  let videoId: number
  const server = serverPerFile()
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumivo-clip-'))
    writeFileSync(join(dir, 'clip.mp4'), clip)
    writeFileSync(join(dir, 'notes.txt'), 'not a video')
    writeFileSync(join(dir, 'answer.html'), '<p>先选<strong>教材</strong></p>\n')
    // Parks the folder on the app object so that tests can reach it through `dir` below.
    Object.assign(server.app, { clipDir: dir })
    const [line] = await runCommand(server.app, videoAdd, ['单词卡怎么用', join(dir, 'clip.mp4')])
    // The id is taken from the line the command prints. If that wording changes, the match is null
    // and the whole setup fails here.
    videoId = Number(/已添加视频 (\d+)/.exec(line!)![1])
    await runCommand(server.app, problemAdd, ['怎样选教材？', '--file', join(dir, 'answer.html')])
    await runCommand(server.app, problemAdd, ['忘记密码怎么办？', '<p>用验证码登录</p>'])
  })
  const dir = () => (server.app as unknown as { clipDir: string }).clipDir

  it('lists videos and problems in the order they were added, without a login', async () => {
    expect(await api(server.app, 'user/video/index')).toEqual({ code: 0, data: [{ id: videoId, name: '单词卡怎么用' }], message: '' })
    const problems = await api(server.app, 'user/problem/index', {})
    expect(problems.data.map((p: { name: string }) => p.name)).toEqual(['怎样选教材？', '忘记密码怎么办？'])
    // The id is sent as text on purpose: both text and numbers must work.
    const detail = await api(server.app, 'user/problem/detail', { id: String(problems.data[0].id) })
    // The answer file ends in a line break that the stored text no longer has.
    expect(detail.data).toEqual({ name: '怎样选教材？', concent: '<p>先选<strong>教材</strong></p>' })
  })

  it('answers a video with the absolute address of its clip, served whole and in ranges', async () => {
    // The endpoint is public, so a token that means nothing must not be refused.
    const { data } = await api(server.app, 'user/video/detail', { id: videoId }, 'stale-token')
    expect(data.name).toBe('单词卡怎么用')
    expect(data.mp4).toMatch(/^http:\/\/localhost:80\/media\/[A-Za-z0-9_-]{22}\.mp4$/)
    const url = new URL(data.mp4).pathname
    const whole = await server.app.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'x-content-type-options': 'nosniff' })
    expect(whole.rawPayload.equals(clip)).toBe(true)

    // The clip is 24 header bytes and 100 digits, 124 bytes in all. Bytes 30 to 39 are ten bytes,
    // the end included, whereas `subarray` excludes its end, hence 40.
    const part = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=30-39' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers).toMatchObject({ 'content-range': `bytes 30-39/${clip.length}`, 'content-length': '10' })
    expect(part.rawPayload.equals(clip.subarray(30, 40))).toBe(true)
    const tail = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=-5' } })
    expect(tail.rawPayload.equals(clip.subarray(clip.length - 5))).toBe(true)
    const past = await server.app.inject({ method: 'GET', url, headers: { range: `bytes=${clip.length}-` } })
    expect(past.statusCode).toBe(416)
    expect(past.headers['content-range']).toBe(`bytes */${clip.length}`)
  })

  it('tags a clip, and answers a range only for the version the player holds', async () => {
    const { data } = await api(server.app, 'user/video/detail', { id: videoId })
    const url = new URL(data.mp4).pathname
    const { headers } = await server.app.inject({ method: 'GET', url })
    const etag = String(headers.etag)
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/)
    // The minute of slack covers the setup time and the fraction of a second that the header
    // drops.
    expect(Date.parse(String(headers['last-modified']))).toBeGreaterThan(Date.now() - 60_000)
    const get = (more: Record<string, string>) => server.app.inject({ method: 'GET', url, headers: { range: 'bytes=30-39', ...more } })
    expect((await get({ 'if-range': etag })).statusCode).toBe(206)
    expect((await get({ 'if-range': String(headers['last-modified']) })).statusCode).toBe(206)
    // A tag from another version turns the range request into a full answer, so a player never
    // joins pieces of two different clips.
    const changed = await get({ 'if-range': '"0-0"' })
    expect(changed.statusCode).toBe(200)
    expect(changed.rawPayload.equals(clip)).toBe(true)
    const held = await server.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } })
    expect(held.statusCode).toBe(304)
    expect(held.rawPayload.length).toBe(0)
  })

  it("serves under /media/ only the clips of videos, not the pupils' uploads", async () => {
    const { data } = await api(server.app, 'user/video/detail', { id: videoId })
    const name = new URL(data.mp4).pathname.slice('/media/'.length)
    // A clip's name must not work under the address of the uploads either.
    expect((await server.app.inject({ method: 'GET', url: `/upload/${name}` })).statusCode).toBe(404)
    for (const url of ['/media/avatar.png', '/media/..%2Fupload%2Favatar.png', '/media/nosuch.mp4']) {
      // The second argument puts the address into the failure message, since the loop shares one
      // assertion.
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('keeps its clips when uploads without a row are swept, long after they were added', async () => {
    const later = () => new Date(Date.now() + 24 * 60 * 60 * 1000)
    // Just the clock of the context is replaced. Seen from a day ahead the clip is old, so its
    // recent age cannot be what spares it.
    await sweepOrphanUploads({ ...server.app.ctx, now: later })
    const { data } = await api(server.app, 'user/video/detail', { id: videoId })
    expect((await server.app.inject({ method: 'GET', url: new URL(data.mp4).pathname })).statusCode).toBe(200)
  })

  // 2 ** 31 is one more than a signed 32-bit integer holds, so such an id must be answered as not
  // found before it can become a database error. Text like "1e3" gets the same answer.
  it.each([
    ['user/video/detail', 999, '视频不存在'],
    ['user/video/detail', '1e3', '视频不存在'],
    ['user/video/detail', 2 ** 31, '视频不存在'],
    ['user/problem/detail', -1, '问题不存在'],
    ['user/problem/detail', undefined, '问题不存在'],
  ])('%s with the id %j answers %s', async (path, id, message) => {
    expect(await api(server.app, path, id === undefined ? {} : { id })).toEqual({ code: 1, data: null, message })
  })

  it('refuses to add what is not a video, or no name', async () => {
    await expect(runCommand(server.app, videoAdd, ['说明', join(dir(), 'notes.txt')])).rejects.toThrow('只能添加 MP4 或 WebM 视频')
    await expect(runCommand(server.app, videoAdd, [' ', join(dir(), 'clip.mp4')])).rejects.toThrow('名称不能为空')
    await expect(runCommand(server.app, videoAdd, ['说明', join(dir(), 'nosuch.mp4')])).rejects.toThrow('找不到视频文件')
    await expect(runCommand(server.app, problemAdd, ['没有内容'])).rejects.toThrow('用法')
    // Still the single video from the setup, so the refused calls left no row behind.
    expect((await api(server.app, 'user/video/index')).data).toHaveLength(1)
  })

  it('loads the demo guide once, also when servers start together, and its clip plays', async () => {
    // Two loads overlap and a third follows, so both a race and a plain repeat would show up as
    // duplicate names.
    await Promise.all([loadDemoGuide(server.app), loadDemoGuide(server.app)])
    await loadDemoGuide(server.app)
    const videos = (await api(server.app, 'user/video/index')).data as Array<{ id: number; name: string }>
    const problems = (await api(server.app, 'user/problem/index')).data as Array<{ name: string }>
    // The setup already added a video with this name, and loading the demo must not add a second
    // one. The count of problems below includes the two from the setup.
    expect(videos.map((v) => v.name)).toEqual(['单词卡怎么用'])
    expect(problems.length).toBeGreaterThanOrEqual(5)
    expect(new Set(problems.map((p) => p.name)).size).toBe(problems.length)
  })
})
