// npm run bench review-scheduling: a class of simulated pupils studies a few cards a day for two
// months through the real endpoints under a moved clock, in review order and in lesson order (from
// the top each day, as the list came before, and going on from where the last day stopped), once
// with a memory that forgets by a curve that is not the scheduler's and once with the scheduler's
// own default model; then the word list of a long plan with a year of history is timed, in the
// process and on the real server, beside the same list without scheduling.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { WordEntry } from '@lumivo/contract'
import { buildServer } from '../src/app.js'
import { openDatabase } from '../src/db/index.js'
import { latestOutboxCode } from '../src/services/account/sms.js'
import { importCurriculum } from '../src/services/import/curriculum.js'
import { jsonObject, readPreferences } from '@lumivo/contract'
import { wordList } from '../src/services/study/wordList.js'
import { planWordsOf } from '../src/services/study/keptPlan.js'
import { userSettings } from '../src/services/study/pupilSettings.js'
import { inReviewOrder, reviewDay, reviewStates } from '../src/services/study/scheduleOrder.js'
import { otherDatabase } from './benchDatabase.js'
// seeded, so every run meets the same class
import { random as randomSource } from './generateDictionary.js'
import { MADE_UP_TEXTBOOK, madeUpCurriculum, WORDS_A_LESSON } from './madeUpCurriculum.js'
import { closeClients, oneClient, percentile, rate, type Call } from './httpClient.js'
import { ExponentialLearner, ModelLearner, type Learner } from './learners.js'
import { startServer, type Running } from './serverProcess.js'
import { inProcessCaller } from './inProcess.js'

const PUPILS = Number(process.env.BENCH_PUPILS ?? 200)
const DAYS = Number(process.env.BENCH_DAYS ?? 60)
// the timed long plan's pupil studies for a year, ending with the class
const HISTORY_DAYS = Math.max(DAYS, 365)
// the timed pupils keep their login for their whole year, here and in the real server started later
process.env.TOKEN_MAX_DAYS = String(HISTORY_DAYS + DAYS)
const CARDS_A_DAY = 20
const SECONDS = Number(process.env.BENCH_SECONDS || 3)
const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined

const DAY_MS = 24 * 3600_000
// the last study day ends just before the real clock, so the history's tokens and due times hold on the real server
const START = Math.floor((Date.now() - (DAYS + 1) * DAY_MS) / DAY_MS) * DAY_MS + 11 * 3600_000

const LEARNERS = [
  ['forgets fast (exponential)', ExponentialLearner],
  ["the scheduler's default model", ModelLearner],
] as const
type LearnerKind = (typeof LEARNERS)[number][0]

const ORDERS = ['review order', 'lesson order from the top', 'lesson order, on from the last day'] as const
type Order = (typeof ORDERS)[number]

interface Pupil {
  token: string
  order: Order
  kind: LearnerKind
  /** where the last day stopped in lesson order */
  next: number
  learner: Learner
}

const post = inProcessCaller(1)

let nextPhone = 0
async function newPupil(app: FastifyInstance, plan: object): Promise<string> {
  const phone = `1360${String(nextPhone++).padStart(7, '0')}`
  const { token: ticket } = await post(app, 'base/account_sms/send_yzm', { phone })
  const code = await latestOutboxCode(app.db, phone)
  const { token } = await post(app, 'base/account_phone/sms_login', { phone, yzm_code: code, token: ticket })
  await post(app, 'base/user/consent', { relation: 1 }, token)
  await post(app, 'course/index/update', plan, token)
  return token
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`
const share = (value: number) => `${(value * 100).toFixed(1)} %`
const row = (...cells: string[]) => console.log(cells.join('  |  '))

const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-review-'))
let server: Running | undefined
const pgName = `lumivo_bench_review_${process.pid}`
/** Runs one statement on the PostgreSQL server itself, outside the run's database. */
async function onPostgres(statement: ReturnType<typeof sql>): Promise<void> {
  const { db } = await openDatabase(pgUrl!)
  await statement.execute(db)
  await db.destroy()
}
try {
  let url = `sqlite:${join(dir, 'review.sqlite')}`
  if (pgUrl) {
    await onPostgres(sql`create database ${sql.id(pgName)}`)
    url = otherDatabase(pgUrl, pgName)
  }
  // the timed pupils begin a year before the class
  let clock = START - (HISTORY_DAYS - DAYS) * DAY_MS
  const app = await buildServer({
    now: () => new Date(clock),
    settings: { databaseUrl: url, storage: `local:${join(dir, 'upload')}`, publicBaseUrl: '', appDist: '' },
  })
  await importCurriculum(app.db, madeUpCurriculum())
  const textbook = (await app.db.selectFrom('textbooks').select('id').where('name', '=', MADE_UP_TEXTBOOK).executeTakeFirstOrThrow()).id
  const firstLesson = (
    await app.db.selectFrom('lessons').select('id').where('textbook_id', '=', textbook).where('name', '=', 'Unit 1').executeTakeFirstOrThrow()
  ).id
  const plans = {
    class: { textbook_id: textbook, grade: [3] },
    long: { textbook_id: textbook, grade: [3, 4] },
    short: { textbook_id: textbook, grade: [3], course_id: [firstLesson] },
  }

  // every word's difficulty, the same for the whole class
  const wordRandom = randomSource(11)
  const difficulty = new Map<number, number>()
  const ids = (await app.db.selectFrom('words').select('id').execute()).map((w) => w.id)
  for (const id of ids) difficulty.set(id, 0.6 + wordRandom())
  const difficultyOf = (word: number) => difficulty.get(word)!

  // the lists to time: a long plan and a short one with a year of history
  const timedPupil = async (plan: object, seed: number): Promise<Pupil> => ({
    token: await newPupil(app, plan),
    order: 'review order',
    kind: LEARNERS[0][0],
    next: 0,
    learner: new ExponentialLearner(1, difficultyOf, randomSource(seed)),
  })
  const timed = [await timedPupil(plans.long, 5), await timedPupil(plans.short, 6)]

  // the class plan's words in lesson order, as a pupil without history gets them
  const lessonPlace = new Map<number, number>()
  let requests = 0
  /** One study day of a pupil: the list, then a card every ten seconds from an hour of the evening of its own. */
  async function studyDay(pupil: Pupil, day: number, n: number): Promise<number> {
    clock = START + day * DAY_MS + ((n * 7919) % 7200) * 1000
    const list: WordEntry[] = await post(app, 'study/index/wordlist', {}, pupil.token)
    let today = list.slice(0, CARDS_A_DAY)
    if (pupil.order !== 'review order') {
      const inLessons = [...list].sort((a, b) => lessonPlace.get(a.id)! - lessonPlace.get(b.id)!)
      today = Array.from({ length: CARDS_A_DAY }, (_, i) => inLessons[(pupil.next + i) % inLessons.length])
    }
    if (pupil.order === 'lesson order, on from the last day') pupil.next += CARDS_A_DAY
    requests++
    for (const word of today) {
      clock += 10_000
      const remembered = pupil.learner.study(word.id, clock)
      await post(app, 'study/index/wordrecord', { vocabulary_id: word.id, status: remembered ? 1 : 2 }, pupil.token)
      requests++
    }
    return today.length
  }
  const started = performance.now()
  for (let day = DAYS - HISTORY_DAYS; day < 0; day++) {
    for (const [n, pupil] of timed.entries()) await studyDay(pupil, day, n)
  }

  clock = START
  const classRandom = randomSource(13)
  const pupils: Pupil[] = []
  for (let i = 0; i < PUPILS; i++) {
    const pace = Math.exp((classRandom() - 0.5) * 0.8)
    // the same pupil once for each memory and order, meeting the same chances
    for (const [kind, Kind] of LEARNERS) {
      for (const order of ORDERS) {
        pupils.push({ token: await newPupil(app, plans.class), order, kind, next: 0, learner: new Kind(pace, difficultyOf, randomSource(1000 + i)) })
      }
    }
  }
  for (const [place, w] of ((await post(app, 'study/index/wordlist', {}, pupils[0].token)) as WordEntry[]).entries()) lessonPlace.set(w.id, place)
  const planSize = lessonPlace.size

  console.log(
    `${PUPILS} simulated pupils in each of ${ORDERS.length} orders and ${LEARNERS.length} memories, a ${planSize}-word plan, ` +
      `${CARDS_A_DAY} cards a day for ${DAYS} days (engine ${pgUrl ? 'postgres' : 'sqlite'})`,
  )
  const cards = new Map<Pupil, number>()
  for (let day = 0; day < DAYS; day++) {
    for (const [n, pupil] of [...timed, ...pupils].entries()) {
      const spent = await studyDay(pupil, day, n)
      cards.set(pupil, (cards.get(pupil) ?? 0) + spent)
    }
  }
  const took = (performance.now() - started) / 1000
  console.log(`${requests} requests in ${took.toFixed(0)} s`)

  // what the class would recall the evening after the last study day
  const end = START + DAYS * DAY_MS
  for (const [kind] of LEARNERS) {
    console.log(`\nmemory: ${kind}`)
    row('order', `share of the ${planSize} plan words recalled on day ${DAYS}`, 'words met at least once', 'cards spent', 'cards per word recalled')
    const recalledBy = new Map<Order, number>()
    for (const order of ORDERS) {
      const group = pupils.filter((p) => p.order === order && p.kind === kind)
      let recalled = 0
      let met = 0
      let spent = 0
      for (const pupil of group) {
        for (const id of lessonPlace.keys()) recalled += pupil.learner.recall(id, end)
        met += pupil.learner.met
        spent += cards.get(pupil)!
      }
      const recalledShare = recalled / (group.length * planSize)
      recalledBy.set(order, recalledShare)
      row(order, share(recalledShare), share(met / (group.length * planSize)), `${spent} (${spent / group.length} a pupil)`, (spent / recalled).toFixed(1))
    }
    const review = recalledBy.get('review order')!
    console.log(
      `review order recalls ${(review / recalledBy.get('lesson order from the top')!).toFixed(1)}× lesson order from the top, ` +
        `${(review / recalledBy.get('lesson order, on from the last day')!).toFixed(1)}× lesson order going on from the last day (goal ≥ 3×)`,
    )
  }

  // the list's own time in the process, on the long plan with its year and without scheduling (no
  // state: lesson order); pupils without history logged in now
  clock = Date.now()
  const fresh = { long: await newPupil(app, plans.long), short: await newPupil(app, plans.short) }
  const userOf = async (token: string) => (await post(app, 'base/user/info', {}, token)).id as number
  const longUser = await userOf(timed[0].token)
  const freshUser = await userOf(fresh.long)
  const [settings] = await userSettings(app.db, longUser)
  const { words } = await planWordsOf(app.db, settings)
  const newWords = readPreferences(jsonObject(settings.preferences)).每日新词
  const states = Number(
    (
      await app.db
        .selectFrom('memory_states')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', longUser)
        .executeTakeFirstOrThrow()
    ).n,
  )
  const timeOf = async (work: () => Promise<unknown>) => {
    const times: number[] = []
    for (let i = 0; i < 400; i++) {
      const t = performance.now()
      await work()
      times.push(performance.now() - t)
    }
    return percentile(times, 50)
  }
  const now = () => reviewDay(new Date(), app.settings.tzStudy)
  // in turn, so that a slow spell of the machine falls on both alike
  const withHistory: number[] = []
  const without: number[] = []
  for (let run = 0; run < 3; run++) {
    withHistory.push(await timeOf(() => wordList(app.db, longUser, now())))
    without.push(await timeOf(() => wordList(app.db, freshUser, now())))
  }
  const whole = Math.min(...withHistory)
  const bare = Math.min(...without)
  // what the first list after a record costs: the states read and put in order anew
  const ordering = await timeOf(async () => inReviewOrder(words, await reviewStates(app.db, longUser), now(), newWords))
  await app.close()

  // the real server on the same database, its lists beside the trivial endpoint
  server = await startServer(url, dir)
  const api = (path: string, token?: string, body: object = {}): Call => ({ path: `/api/applet/${path}`, body, token })
  // the demo start publishes the rules a guardian consents to: the timed pupils' guardians consent to them
  for (const token of [timed[0].token, timed[1].token, fresh.long, fresh.short]) await oneClient(server, api('base/user/consent', token, { relation: 1 }), 0, 1)
  const trivial = api('base/upgradation/getLatestVersion', undefined, { version: '1.0.0' })
  await rate(server, trivial, 1, 1)
  const trivialRate = await rate(server, trivial, SECONDS)
  console.log(`\nthe real server, rates the best of 3 load runs of ${SECONDS} s, 50 connections; the long plan's pupil has ${states} memory states`)
  row('what', 'req/s', 'beside the trivial endpoint', 'p50 of one client', 'goal')
  row('trivial endpoint (getLatestVersion)', String(Math.round(trivialRate)), '1×', ms(percentile(await oneClient(server, trivial, 2), 50)), '')
  const lists: Array<[string, Call, string]> = [
    [`wordlist, ${WORDS_A_LESSON}-word plan, ${HISTORY_DAYS} days of history`, api('study/index/wordlist', timed[1].token), '≥ 0.5×'],
    [`wordlist, ${WORDS_A_LESSON}-word plan, no history (lesson order)`, api('study/index/wordlist', fresh.short), '≥ 0.5×'],
    [`wordlist, ${words.length}-word plan, ${HISTORY_DAYS} days of history`, api('study/index/wordlist', timed[0].token), ''],
    [`wordlist, ${words.length}-word plan, no history (lesson order)`, api('study/index/wordlist', fresh.long), ''],
    [`examslist type 1, ${words.length}-word plan, ${HISTORY_DAYS} days of history`, api('study/index/examslist', timed[0].token, { type: 1 }), ''],
  ]
  const rates: number[] = []
  for (const [what, call, goal] of lists) {
    await oneClient(server, call, 0, 3)
    const r = await rate(server, call, SECONDS)
    rates.push(r)
    row(what, String(Math.round(r)), `${(r / trivialRate).toFixed(2)}×`, ms(percentile(await oneClient(server, call, 2, 200), 50)), goal)
  }
  console.log(
    `\nthe ${words.length}-word list with a year of history at ${(rates[2] / rates[3]).toFixed(2)}× the req/s of the one without ` +
      `scheduling (goal ≥ 0.83×); in the process its p50 is ${ms(whole)} beside ${ms(bare)} without, ${(whole / bare).toFixed(2)}× the time ` +
      `(goal ≤ 1.2×), both kept with the pupil's day; the first list after a record reads the ${states} states by the due index and orders them anew in ${ms(ordering)}`,
  )
} finally {
  closeClients()
  await server?.stop()
  if (pgUrl) await onPostgres(sql`drop database if exists ${sql.id(pgName)} with (force)`)
  rmSync(dir, { recursive: true, force: true })
}
