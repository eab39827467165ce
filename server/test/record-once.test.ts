/*
 * Sends study records to a server whose clock stands still, then reads the database to see what
 * they stored. Two optional fields are under test: client_id, by which a repeat is recognised, and
 * made_at, which sets the time and study day a late record is booked on. Each test makes pupils of
 * its own and compares snapshots of their rows, so the tests share one database without disturbing
 * each other's counts. The curriculum fixture has to be loaded before the first pupil is made.
 */
import { createServer, connect, type AddressInfo, type Server } from 'node:net'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { importDictionary } from '../src/services/import/dictionary.js'
import { api, serverPerFile, testClock } from './support/helpers.js'
import { loadFixture } from './support/curriculumFixture.js'
import { dictionaryCsv } from './support/dictionaryFixture.js'
import { pupilsOf, type Pupil } from './support/pupils.js'

/**
 * 02:00 UTC is 10:00 in the study time zone set below, so the study day of arrival is 2026-03-10,
 * the date the tests ask the books for.
 */
const clock = testClock('2026-03-10T02:00:00Z')
const server = serverPerFile({ now: clock.now, settings: { tzStudy: 'Asia/Shanghai' } })
let ids: Awaited<ReturnType<typeof loadFixture>>

beforeAll(async () => {
  ids = await loadFixture(server.app)
  await importDictionary(server.app.db, [dictionaryCsv([['apple', 'n. 苹果', 1000]])])
})
beforeEach(() => clock.set('2026-03-10T02:00:00Z'))

/**
 * The app and the textbook id go in as functions because this line runs while the file loads,
 * before beforeAll has given ids a value.
 */
const { planPupil } = pupilsOf(
  () => server.app,
  () => ids.chenguang,
  '13900000',
)

const record = (who: Pupil, path: string, body: object) => api(server.app, `study/index/${path}`, body, who.token)
const ok = { code: 0, data: null, message: '' }
let nextId = 0
/**
 * The counter runs on across the whole file, so no two calls give the same id. The first gives
 * 00000000-0000-4000-8000-000000000001, which has the shape of a UUID, as the server refuses other
 * texts.
 */
const uuid = () => `00000000-0000-4000-8000-${String(++nextId).padStart(12, '0')}`

const wordId = async (word: string) => (await server.app.db.selectFrom('words').where('word', '=', word).select('id').executeTakeFirstOrThrow()).id
const exerciseId = async (title: string) => (await server.app.db.selectFrom('exercises').where('title', '=', title).select('id').executeTakeFirstOrThrow()).id
const appleId = async () => (await server.app.db.selectFrom('dictionary_entries').where('word', '=', 'apple').select('id').executeTakeFirstOrThrow()).id

/** Everything a record may change for the pupil. */
async function stored(who: Pupil) {
  const user = await server.app.db.selectFrom('users').where('id', '=', who.id).select('xuexi_count').executeTakeFirstOrThrow()
  const log = await server.app.db.selectFrom('answer_log').where('user_id', '=', who.id).select(['kind', 'answered_at', 'study_day']).orderBy('id').execute()
  const newWords = await server.app.db.selectFrom('user_vocabulary_book').select(['word', 'study_day']).where('user_id', '=', who.id).orderBy('id').execute()
  const wrong = await server.app.db.selectFrom('user_exercise_book').select(['title', 'study_day']).where('user_id', '=', who.id).orderBy('id').execute()
  return { count: user.xuexi_count, log, newWords, wrong }
}

// each record kind with the form of one record; the pupil is made ready for it first
const kinds: Array<[string, string, (who: Pupil) => Promise<object>]> = [
  ['a word card', 'wordrecord', async () => ({ vocabulary_id: await wordId('cat'), status: 2 })],
  [
    'a new-word book card',
    'wordrecordnew',
    async (who) => {
      // The don't-know card puts dog in the new-word book, which gives the form an entry to name.
      // It belongs to the preparation and carries no client_id.
      await record(who, 'wordrecord', { vocabulary_id: await wordId('dog'), status: 2 })
      const [entry] = (await record(who, 'wordlistnew', { date: '2026-03-10' })).data
      return { user_vocabulary_book_id: entry.id, status: 1 }
    },
  ],
  ['an exercise', 'examsrecord', async () => ({ exercise_id: await exerciseId('Which one is an animal?'), answer: 'B' })],
  [
    'a day review answer',
    'exerciserecordnew',
    async (who) => {
      await record(who, 'examsrecord', { exercise_id: await exerciseId('Which one is an animal?'), answer: 'B' })
      const [entry] = (await record(who, 'exerciselistnew', { type: 2, date: '2026-03-10' })).data
      return { user_exercise_book_id: entry.id, answer: 'A' }
    },
  ],
  ['a dictionary word for the new-word book', 'add_vocabulary_book_plan', async () => ({ dictionary_id: await appleId() })],
  ['a misspelt word of a dictation', 'dictationrecord', async () => ({ word: 'cat', mode: 2, letters: 'kat', outcome: 2 })],
]

describe('a record sent more than once', () => {
  it.each(kinds)('stores %s once when the same id comes twice, and once when it comes twice at the same time', async (_name, path, ready) => {
    const who = await planPupil()
    const form = await ready(who)
    // Taken after ready, whose own records would otherwise count as part of the first send.
    const before = await stored(who)
    const first = { ...form, client_id: uuid() }
    expect(await record(who, path, first)).toEqual(ok)
    const once = await stored(who)
    // Without this check a record that stored nothing at all would pass the comparison after the
    // repeat.
    expect(once).not.toEqual(before)
    expect(await record(who, path, first)).toEqual(ok)
    expect(await stored(who)).toEqual(once)

    // A new id, so that this pair isn't taken for a repeat of the first record. Both requests
    // start before either is answered, so a check for a known id followed by a separate store
    // could let both through.
    const together = { ...form, client_id: uuid() }
    expect(await Promise.all([record(who, path, together), record(who, path, together)])).toEqual([ok, ok])
    // For a plain word card the count goes 0, 1, 2, so both differences are 1. Comparing
    // differences also leaves out what ready stored beforehand.
    const after = await stored(who)
    // one more record stored, counted as one
    expect(after.count - once.count).toBe(once.count - before.count)
    expect(after.log.length - once.log.length).toBe(once.log.length - before.log.length)
  })

  it('counts two ids for the same card twice, and a record without an id every time', async () => {
    const who = await planPupil()
    const card = { vocabulary_id: await wordId('cat'), status: 1 }
    // Two different ids and two sends without an id make four records, though the card is the same
    // each time. Sameness is judged by the id and not by the content.
    for (const form of [{ ...card, client_id: uuid() }, { ...card, client_id: uuid() }, card, card]) {
      expect(await record(who, 'wordrecord', form)).toEqual(ok)
    }
    expect((await stored(who)).count).toBe(4)
  })

  it("keeps one pupil's ids apart from another's", async () => {
    const [ann, bob] = [await planPupil(), await planPupil()]
    // One id for both pupils. If ids were looked up without the pupil, the second send would pass
    // for a repeat and bob's count would stay 0.
    const form = { vocabulary_id: await wordId('cat'), status: 1, client_id: uuid() }
    for (const who of [ann, bob]) expect(await record(who, 'wordrecord', form)).toEqual(ok)
    expect([(await stored(ann)).count, (await stored(bob)).count]).toEqual([1, 1])
  })

  it('takes an id again after the record it came with was refused', async () => {
    const who = await planPupil()
    const client_id = uuid()
    expect((await record(who, 'wordrecord', { vocabulary_id: 999999, status: 1, client_id })).message).toBe('单词不存在')
    // Had the refused attempt used up the id, this send could still answer ok as a repeat, but the
    // count below would be 0.
    expect(await record(who, 'wordrecord', { vocabulary_id: await wordId('cat'), status: 1, client_id })).toEqual(ok)
    expect((await stored(who)).count).toBe(1)
  })

  it.each([
    ['an id that is not a UUID', { client_id: 'abc' }, '记录编号无效'],
    ['an id that is not a text', { client_id: 7 }, '参数错误'],
    ['a time that is not ISO 8601', { made_at: '2026-03-09 10:00:00' }, '记录时间无效'],
    ['a date that does not exist', { made_at: '2026-02-30T10:00:00Z' }, '记录时间无效'],
  ])('refuses %s and stores nothing', async (_name, extra, message) => {
    const who = await planPupil()
    const answer = await record(who, 'wordrecord', { vocabulary_id: await wordId('cat'), status: 2, ...extra })
    expect(answer.code).not.toBe(0)
    expect(answer.message).toBe(message)
    expect(await stored(who)).toEqual({ count: 0, log: [], newWords: [], wrong: [] })
  })
})

describe('the time a record was made', () => {
  // Each row holds a label, the made_at sent, the time expected in the log and the study day. A
  // time from 2026-03-03T02:00:00Z up to the server's own is kept. One second outside either end
  // the record is still stored, under its time of arrival.
  it.each([
    // 23:30 on 9 March in the study time zone, the evening before the server's 10:00
    ['within the last seven days', '2026-03-09T15:30:00Z', '2026-03-09T15:30:00.000Z', '2026-03-09'],
    ['with an offset of its own', '2026-03-09T23:30:00+08:00', '2026-03-09T15:30:00.000Z', '2026-03-09'],
    ['exactly seven days ago', '2026-03-03T02:00:00Z', '2026-03-03T02:00:00.000Z', '2026-03-03'],
    ['older than seven days: the time of arrival', '2026-03-03T01:59:59Z', '2026-03-10T02:00:00.000Z', '2026-03-10'],
    ['ahead of the server: the time of arrival', '2026-03-10T02:00:01Z', '2026-03-10T02:00:00.000Z', '2026-03-10'],
  ])('is the log time and the study day of a record made %s', async (_name, made_at, answeredAt, day) => {
    const who = await planPupil()
    expect(await record(who, 'wordrecord', { vocabulary_id: await wordId('cat'), status: 2, made_at, client_id: uuid() })).toEqual(ok)
    expect(await stored(who)).toMatchObject({
      log: [{ answered_at: answeredAt, study_day: day }],
      newWords: [{ word: 'cat', study_day: day }],
    })
    // The calendar is asked for a whole month, here '2026-03', and must mark that one day, so the
    // day of arrival isn't marked beside it.
    const marks = (await record(who, 'calendar', { type: 1, date: day.slice(0, 7) })).data
    expect(marks.map((m: { date: string }) => m.date)).toEqual([day])
    const memory = await server.app.db.selectFrom('memory_states').where('user_id', '=', who.id).select('last_review').executeTakeFirstOrThrow()
    expect(memory.last_review).toBe(answeredAt)
  })

  it("puts a wrong answer, a dictionary word and a misspelt word made yesterday in yesterday's books", async () => {
    const who = await planPupil()
    const made_at = '2026-03-09T12:00:00Z'
    await record(who, 'examsrecord', { exercise_id: await exerciseId('Which one is an animal?'), answer: 'B', made_at })
    await record(who, 'add_vocabulary_book_plan', { dictionary_id: await appleId(), made_at })
    await record(who, 'dictationrecord', { word: 'dog', mode: 1, outcome: 2, made_at })
    expect(await stored(who)).toMatchObject({
      wrong: [{ study_day: '2026-03-09' }],
      newWords: [
        { word: 'apple', study_day: '2026-03-09' },
        { word: 'dog', study_day: '2026-03-09' },
      ],
    })
  })
})

/** A way to the server that drops each connection as soon as the answer's first bytes come back. */
async function answerDroppingProxy(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target)
  const proxy: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname)
    client.pipe(upstream)
    // Nothing is piped back to the client. Bytes from upstream mean the server has already begun
    // its answer, and the client loses the connection without seeing any of it.
    upstream.once('data', () => {
      client.destroy()
      upstream.destroy()
    })
    // A socket error with no listener would be thrown as an uncaught exception, so each side
    // handles its own and closes the other.
    client.on('error', () => upstream.destroy())
    upstream.on('error', () => client.destroy())
  })
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  }
}

describe('an answer lost after the record was stored', () => {
  it('counts the record once when the phone sends it again', async () => {
    const who = await planPupil()
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const lossy = await answerDroppingProxy(address)
    // Both sends use this one form, so the retry carries the same client_id and the same made_at,
    // a minute before the server's time.
    const form = { vocabulary_id: await wordId('cat'), status: 2, client_id: uuid(), made_at: '2026-03-10T01:59:00Z' }
    const send = (base: string) =>
      fetch(`${base}/api/applet/study/index/wordrecord`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
        body: JSON.stringify(form),
      })
    try {
      // fetch rejects because the connection closes before an answer arrives, yet the next line
      // finds the record stored.
      await expect(send(lossy.url)).rejects.toThrow()
      expect((await stored(who)).count).toBe(1)
      expect(await (await send(address)).json()).toEqual(ok)
      expect(await stored(who)).toMatchObject({ count: 1, log: [{ answered_at: '2026-03-10T01:59:00.000Z' }], newWords: [{ word: 'cat' }] })
    } finally {
      await lossy.close()
    }
  })
})
