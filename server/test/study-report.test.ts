/*
 * Tests the weekly study report and the links that share it. Log lines and memory states are
 * written straight into the database at fixed moments, so the expected figures can be worked out
 * by hand; the report is then read through study/report/week or as the public page under /r/. Week
 * figures come from the log and the words' first days, while learned, at_risk, forecast and
 * review_words come from the memory states as they are now. The data of one pupil is shared by
 * most tests, so a test that adds a log line or moves the clock has to undo it. The last block
 * runs two servers with a clock of their own to test the request limit.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AnswerKind } from '../src/db/tables/records.js'
import { recallChance } from '../src/services/study/schedule.js'
import { studyDay } from '../src/time.js'
import { api, loginPupil, serverPerFile, testClock } from './support/helpers.js'
import { burst, twoServers } from './support/servers.js'
import { loadFixture } from './support/curriculumFixture.js'

// Wednesday 2026-03-18, 12:00 in the study time zone (+08:00)
const NOW = '2026-03-18T04:00:00Z'
/**
 * Milliseconds in a day. Adding it always lands on the same hour of the next study day, because
 * the zone keeps +08:00 all year.
 */
const DAY = 86400000
const clock = testClock(NOW)
const server = serverPerFile({ now: clock.now })
/**
 * The log lines are stamped with their study day here in the test, so this has to be the zone in
 * which the server counts days.
 */
const TZ = 'Asia/Shanghai'

interface Pupil {
  token: string
  id: number
}

/**
 * Logs in to create the account, then moves created_at back. The first_week expected below is the
 * Monday of the week that holds this date. Both pupils get the nickname that the report and the
 * shared page show.
 */
async function pupil(phone: string, createdAt: string): Promise<Pupil> {
  const token = await loginPupil(server.app, phone)
  const { id } = await server.app.db.selectFrom('users').where('phone', '=', phone).select('id').executeTakeFirstOrThrow()
  await server.app.db.updateTable('users').set({ created_at: createdAt, nickname: '小明' }).where('id', '=', id).execute()
  return { token, id }
}

/** A fixed log: each line a kind, a word, right or wrong, and its moment. */
async function logLines(who: Pupil, lines: [AnswerKind, string, 0 | 1, string][]) {
  // Writes the rows directly because the endpoints would stamp them with the current time and
  // change other tables too. item_id is the same on every line, so the lesson figures can only
  // come from word_key.
  await server.app.db
    .insertInto('answer_log')
    .values(
      lines.map(([kind, word, correct, at]) => ({
        user_id: who.id,
        kind,
        item_id: 1,
        word_key: word,
        answer: '',
        correct,
        grade: correct ? 3 : 1,
        answered_at: new Date(at).toISOString(),
        study_day: studyDay(new Date(at), TZ),
      })),
    )
    .execute()
}

// stability in days, last review this many days before NOW
const STATES: Record<string, [number, number]> = { cat: [30, 1], dog: [1, 10], red: [2, 10], blue: [5, 1], green: [0.5, 3], lion: [0.1, 10] }
// the study day of each word's first line in the log; lion's state was kept before first days were
const FIRST_DAYS: Record<string, string> = { cat: '2026-03-02', dog: '2026-03-04', red: '2026-03-08', blue: '2026-03-08', green: '2026-03-09', lion: '' }
/**
 * Turns "days before NOW" into a moment: dog, reviewed 10 days ago, gets 2026-03-08T04:00Z. The
 * same function fills the table and feeds the expected recall values, so the two cannot drift
 * apart.
 */
const stateOf = (word: string) => ({ stability: STATES[word][0], last_review: new Date(Date.parse(NOW) - STATES[word][1] * DAY).toISOString() })

async function memoryStates(who: Pupil) {
  // The words differ only in stability, last review and first day; the other columns are equal, so
  // differences in the report come from those three.
  await server.app.db
    .insertInto('memory_states')
    .values(
      Object.keys(STATES).map((word) => ({
        user_id: who.id,
        word_key: word,
        ...stateOf(word),
        difficulty: 5,
        due: NOW,
        reps: 1,
        lapses: 0,
        state: 2,
        learning_steps: 0,
        scheduled_days: 1,
        elapsed_days: 0,
        first_day: FIRST_DAYS[word],
      })),
    )
    .execute()
}

/**
 * Only undefined leaves the field out and means this week. An empty text is sent as it is, and a
 * test below expects it to be refused.
 */
const week = (who: Pupil, monday?: string) => api(server.app, 'study/report/week', monday === undefined ? {} : { week: monday }, who.token)

let studied: Pupil
let idle: Pupil
beforeAll(async () => {
  const ids = await loadFixture(server.app)
  studied = await pupil('13900000301', '2026-03-02T01:00:00.000Z')
  idle = await pupil('13900000302', '2026-03-17T01:00:00.000Z')
  for (const who of [studied, idle]) {
    // A plan that was not saved would leave the lists of planned words empty, so its code is
    // checked here and not first noticed in a later test.
    expect((await api(server.app, 'course/index/update', { textbook_id: ids.chenguang, grade: [3], semester: [1] }, who.token)).code).toBe(0)
  }
  await logLines(studied, [
    // a week with gaps: Monday, Wednesday and Sunday
    ['word_card', 'cat', 1, '2026-03-02T02:00:00Z'],
    ['word_card', 'dog', 0, '2026-03-04T02:00:00Z'],
    ['meaning_question', 'red', 1, '2026-03-08T02:00:00Z'],
    ['meaning_question', 'blue', 0, '2026-03-08T03:00:00Z'],
    // one second before and at midnight of Monday the 9th in the study zone
    ['word_card', 'green', 1, '2026-03-09T15:59:59Z'],
    ['word_card', 'green', 0, '2026-03-09T16:00:00Z'],
    // a word judged twice in a day
    ['word_card', 'cat', 0, '2026-03-11T02:00:00Z'],
    ['word_card', 'cat', 1, '2026-03-11T03:00:00Z'],
    // a misspelt word and one dictated right
    ['spelling', 'red', 0, '2026-03-10T02:00:00Z'],
    ['dictation', 'cat', 1, '2026-03-11T04:00:00Z'],
    ['exercise', '', 1, '2026-03-15T02:00:00Z'],
    ['word_card', 'red', 1, '2026-03-15T03:00:00Z'],
    // this week up to yesterday; nothing today yet
    ['new_word_card', 'blue', 1, '2026-03-16T02:00:00Z'],
    ['word_card', 'dog', 1, '2026-03-17T02:00:00Z'],
  ])
  // Only the first pupil gets memory states; the idle one has a plan but nothing learned.
  await memoryStates(studied)
})

/**
 * The same for each of the three weeks below, as both are taken from memory at the time of asking.
 * The count of 4 fits dog, green, red and lion, although lion is outside the plan and missing from
 * review_words.
 */
const NOW_FIGURES = { learned: 1, at_risk: 4 }

describe('study/report/week: every figure read from the log and the memory states', () => {
  // In the second week, green at 15:59:59Z falls on Monday and at 16:00:00Z on Tuesday, which with
  // the misspelt red gives Tuesday [0, 2]. Cat judged twice on Wednesday counts as two cards.
  // Spelling and dictation together give dictated 2 with one right, so 50. The exercise counts as
  // a question but belongs to no lesson. new_words follows the first days: only green starts that
  // week. An accuracy with nothing to divide by is null, not 0.
  it.each([
    [
      'a week with gaps',
      '2026-03-02',
      {
        study_days: 3,
        streak: 1,
        cards: 2,
        questions: 2,
        question_accuracy: 50,
        dictated: 0,
        dictation_accuracy: null,
        new_words: 4,
        days: [
          [1, 0],
          [0, 0],
          [0, 1],
          [0, 0],
          [0, 0],
          [0, 0],
          [1, 1],
        ],
        lessons: [
          { name: 'Unit 1 Colours', answered: 2, right: 1 },
          { name: 'Unit 2 Animals', answered: 2, right: 1 },
        ],
      },
    ],
    [
      'a day across midnight and a word judged twice in a day',
      '2026-03-09',
      {
        study_days: 4,
        streak: 1,
        cards: 5,
        questions: 1,
        question_accuracy: 100,
        dictated: 2,
        dictation_accuracy: 50,
        new_words: 1,
        days: [
          [1, 0],
          [0, 2],
          [2, 1],
          [0, 0],
          [0, 0],
          [0, 0],
          [2, 0],
        ],
        lessons: [
          { name: 'Unit 1 Colours', answered: 4, right: 2 },
          { name: 'Unit 2 Animals', answered: 3, right: 2 },
        ],
      },
    ],
    [
      'this week, today without a record: the streak runs to yesterday',
      '2026-03-16',
      {
        study_days: 2,
        streak: 3,
        cards: 2,
        questions: 0,
        question_accuracy: null,
        dictated: 0,
        dictation_accuracy: null,
        new_words: 0,
        days: [
          [1, 0],
          [1, 0],
          [0, 0],
          [0, 0],
          [0, 0],
          [0, 0],
          [0, 0],
        ],
        lessons: [
          { name: 'Unit 1 Colours', answered: 1, right: 1 },
          { name: 'Unit 2 Animals', answered: 1, right: 1 },
        ],
      },
    ],
  ])('%s (%s)', async (_case, monday, expected) => {
    const { code, data } = await week(studied, monday)
    expect(code).toBe(0)
    // The days are written as short pairs of right and wrong, so they are taken out and compared
    // on their own, Monday first.
    const { days, ...figures } = expected
    expect(data).toMatchObject({ week: monday, first_week: '2026-03-02', this_week: '2026-03-16', nickname: '小明', ...figures, ...NOW_FIGURES })
    expect(data.days.map((d: { right: number; wrong: number }) => [d.right, d.wrong])).toEqual(days)
    expect(data.days[0].day).toBe(monday)
  })

  it('a week with no records, and a pupil with no memory yet, answer zeros and empty lists', async () => {
    expect((await week(idle, '2026-03-16')).data).toMatchObject({
      study_days: 0,
      streak: 0,
      cards: 0,
      questions: 0,
      question_accuracy: null,
      new_words: 0,
      learned: 0,
      at_risk: 0,
      lessons: [],
      forecast: [],
      review_words: [],
    })
  })

  it('no week is this week', async () => {
    expect((await week(studied)).data).toMatchObject({ week: '2026-03-16', study_days: 2 })
  })

  it('a week before the account existed answers zeros, though the pupil has memory now', async () => {
    // This Monday lies before first_week, yet the answer is a normal report of seven empty days
    // and not a refusal. The memory figures are zero as well, unlike in the weeks above.
    const { code, data } = await week(studied, '2026-02-23')
    expect(code).toBe(0)
    expect(data).toMatchObject({ study_days: 0, cards: 0, learned: 0, at_risk: 0, forecast: [], review_words: [] })
    expect(data.days).toHaveLength(7)
  })

  it('the streak counts today once today has a record, across the weeks', async () => {
    // Adds a record for the 18th, which joins the 15th, 16th and 17th into a streak of 4. The 15th
    // belongs to the week before, so the streak is not cut at Monday.
    await logLines(studied, [['word_card', 'cat', 1, '2026-03-18T01:00:00Z']])
    try {
      expect((await week(studied, '2026-03-16')).data.streak).toBe(4)
    } finally {
      // Removes today's line even when the check fails; the other tests expect a pupil with no
      // record today.
      await server.app.db.deleteFrom('answer_log').where('user_id', '=', studied.id).where('study_day', '=', '2026-03-18').execute()
    }
  })

  it("the words at risk are the plan's, least likely recalled first, with the recall of the scheduler's own curve", async () => {
    const { data } = await week(studied, '2026-03-16')
    // The order follows days since review against stability: dog 10 over 1, green 3 over 0.5,
    // which is 6, and red 10 over 2, which is 5. Lion would come before them all but is not in the
    // plan, and cat and blue were reviewed yesterday.
    expect(data.review_words.map((w: { word: string }) => w.word)).toEqual(['dog', 'green', 'red'])
    for (const w of data.review_words) expect(w.recall).toBeCloseTo(recallChance(stateOf(w.word), new Date(NOW)), 6)
    expect(data.review_words[0]).toMatchObject({ translation: '狗', phonetic: expect.any(String) })
  })

  it("the forecast is the mean recall of the plan's words met, for the next 14 days", async () => {
    const { data } = await week(studied, '2026-03-16')
    // The five words of the plan, all with a memory state. Lion has one too but stays out of the
    // mean; its very low recall would pull every value down.
    const met = ['cat', 'dog', 'red', 'blue', 'green']
    // Index 0 is tomorrow, not today, so the 14 days run from 19 March to 1 April.
    const ahead = (i: number) => new Date(Date.parse(NOW) + (i + 1) * DAY)
    expect(data.forecast.map((f: { day: string }) => f.day)).toEqual(Array.from({ length: 14 }, (_, i) => studyDay(ahead(i), TZ)))
    data.forecast.forEach((f: { recall: number }, i: number) => {
      // Each day's value is the plain average over the five words, every word counted from its own
      // last review.
      expect(f.recall).toBeCloseTo(met.reduce((sum, w) => sum + recallChance(stateOf(w), ahead(i)), 0) / met.length, 6)
    })
  })

  // Each row breaks one rule. The 17th is a real date but a Tuesday, and the 23rd is a Monday but
  // later than this week, so neither the format nor the weekday alone is enough to accept a week.
  it.each([
    ['an empty week', ''],
    ['a malformed date', '2026-3-16'],
    ["a day past the month's end", '2026-02-30'],
    ['a day that is not a Monday', '2026-03-17'],
    ['a week in the future', '2026-03-23'],
    ['text', 'monday'],
  ])('%s gets "参数错误"', async (_case, monday) => {
    const answer = await week(studied, monday)
    expect(answer.code).not.toBe(0)
    expect(answer.message).toBe('参数错误')
  })
})

/**
 * Requests the page without a token, as someone who was sent the link would. The address is a
 * parameter because the page limits requests by address.
 */
async function visit(app: FastifyInstance, path: string, remoteAddress = '10.0.0.1') {
  return app.inject({ method: 'GET', url: path, remoteAddress })
}

/**
 * Returns the whole path, "/r/" followed by the token, and drops the host, since visit wants a
 * path.
 */
const tokenOf = (url: string) => new URL(url).pathname

describe('shared links', () => {
  it("opens the week's report without a login, with the nickname and nothing else of the pupil", async () => {
    const shared = await api(server.app, 'study/report/share', { week: '2026-03-09' }, studied.token)
    expect(shared.code).toBe(0)
    const url = new URL(shared.data.url)
    expect(url.pathname).toMatch(/^\/r\/[A-Za-z0-9_-]{43}$/)
    // A link lasts 7 days from the moment it was shared, whatever week it shows.
    expect(shared.data.expires_at).toBe(new Date(Date.parse(NOW) + 7 * DAY).toISOString())
    const page = await visit(server.app, url.pathname)
    expect(page.statusCode).toBe(200)
    expect(page.headers).toMatchObject({ 'cache-control': 'no-store', 'x-robots-tag': expect.stringContaining('noindex'), 'referrer-policy': 'no-referrer' })
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('小明的学习报告')
    expect(page.body).toContain('2026.03.09 - 03.15')
    expect(page.body).toContain('<svg')
    expect(page.body).not.toContain('13900000301')
    expect(page.body).not.toMatch(/<script/i)
    // only the token's hash is kept
    const kept = await server.app.db.selectFrom('report_shares').select('token_hash').where('user_id', '=', studied.id).execute()
    // The slice cuts off "/r/", so it is the bare token that must not appear in the table.
    expect(kept.map((k) => k.token_hash)).not.toContain(url.pathname.slice(3))
  })

  // Each row gives a way to make the link fail and says whether a real link is made first. The
  // guessed one has the right form, 43 allowed characters, so it is refused because no share
  // matches it. All three must look the same to the visitor.
  it.each([
    ['expired', async () => clock.advance(7 * DAY + 1000), true],
    [
      'revoked',
      async () => {
        expect((await api(server.app, 'study/report/revoke', {}, studied.token)).code).toBe(0)
      },
      true,
    ],
    ['guessed', async () => {}, false],
  ])('a link %s answers "链接已失效" with 404 and nothing of the pupil', async (_case, spoil, real) => {
    clock.set(NOW)
    const path = real ? tokenOf((await api(server.app, 'study/report/share', { week: '2026-03-16' }, studied.token)).data.url) : `/r/${'A'.repeat(43)}`
    // Opens the real link once beforehand, so the 404 below is known to come from the expiry or
    // the revoking.
    if (real) expect((await visit(server.app, path)).statusCode).toBe(200)
    await spoil()
    const page = await visit(server.app, path)
    expect(page.statusCode).toBe(404)
    expect(page.headers['cache-control']).toBe('no-store')
    expect(page.body).toContain('链接已失效')
    expect(page.body).not.toContain('小明')
    clock.set(NOW)
  })

  it("a new share drops the pupil's expired links and keeps the valid ones", async () => {
    // Clears the links left by earlier tests, as the count at the end includes every link of this
    // pupil.
    await api(server.app, 'study/report/revoke', {}, studied.token)
    await api(server.app, 'study/report/share', { week: '2026-03-16' }, studied.token)
    clock.advance(6 * DAY)
    await api(server.app, 'study/report/share', { week: '2026-03-16' }, studied.token)
    clock.advance(2 * DAY)
    // The links are made on days 0, 6 and 8. The first ran out on day 7 and is dropped by this
    // third share; the second is good until day 13, so two remain.
    await api(server.app, 'study/report/share', { week: '2026-03-16' }, studied.token)
    clock.set(NOW)
    expect(await server.app.db.selectFrom('report_shares').where('user_id', '=', studied.id).select('id').execute()).toHaveLength(2)
  })

  it('a share names a valid week and needs a login', async () => {
    expect((await api(server.app, 'study/report/share', { week: '2026-03-17' }, studied.token)).message).toBe('参数错误')
    // The week is valid here, so the missing login is the only reason for the refusal.
    expect((await api(server.app, 'study/report/share', { week: '2026-03-16' })).code).toBe(301)
  })

  it('account cancellation removes the links', async () => {
    const gone = await pupil('13900000303', '2026-03-10T01:00:00.000Z')
    const path = tokenOf((await api(server.app, 'study/report/share', { week: '2026-03-16' }, gone.token)).data.url)
    expect((await api(server.app, 'base/user/cancel', {}, gone.token)).code).toBe(0)
    // The rows themselves are gone, so the 404 below does not depend on the link's expiry date.
    expect(await server.app.db.selectFrom('report_shares').where('user_id', '=', gone.id).selectAll().execute()).toEqual([])
    expect((await visit(server.app, path, '10.0.0.9')).statusCode).toBe(404)
  })
})

describe("the shared page's limit against guessing", () => {
  it('lets 60 requests of an address a minute through, across server processes, then answers 429 until the minute has passed', async () => {
    // Both servers follow this one returned clock, not the file's, so moving it ends the minute
    // for both at once.
    const { servers, clock: shared } = await twoServers()
    try {
      // The token is made up, so 404 means the request passed the limit and was looked up, and 429
      // means it was stopped before that.
      const guess = (app: FastifyInstance, address = '10.7.0.1') => visit(app, `/r/${'B'.repeat(43)}`, address)
      const answers = await burst(servers, 70, (app) => guess(app))
      // Two processes that each counted for themselves could let up to 120 through, so exactly 60
      // out of 70 shows a common count that also holds for requests arriving together.
      expect(answers.filter((a) => a.statusCode === 404)).toHaveLength(60)
      const refused = answers.filter((a) => a.statusCode === 429)
      expect(refused).toHaveLength(10)
      expect(refused[0].body).toContain('访问过于频繁，请稍后再试')
      expect(refused[0].headers['cache-control']).toBe('no-store')
      // another address is not held up
      expect((await guess(servers[1], '10.7.0.2')).statusCode).toBe(404)
      // One second more than a minute, after which the address that was refused is let through
      // again.
      shared.advance(61_000)
      expect((await guess(servers[0])).statusCode).toBe(404)
    } finally {
      // Closes both servers even when a check fails, so that neither is left running after the
      // test.
      await Promise.all(servers.map((s) => s.close()))
    }
  })
})
