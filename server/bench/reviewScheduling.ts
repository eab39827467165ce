// npm run bench review-scheduling: a class of simulated pupils, each forgetting by a curve of its
// own that is not the scheduler's, studies a few cards a day for two months through the real
// endpoints under a moved clock, in review order and in lesson order (from the top each day, as
// the list came before, and going on from where the last day stopped); then the word
// list of a long plan with that history is timed on the real server beside a list without it.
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
import { pupilPlanWords, wordList } from '../src/services/study/wordList.js'
import { inReviewOrder } from '../src/services/study/scheduleOrder.js'
import { otherDatabase } from './benchDatabase.js'
// seeded, so every run meets the same class
import { random as randomSource } from './generateDictionary.js'
import { MADE_UP_TEXTBOOK, madeUpCurriculum, WORDS_A_LESSON } from './madeUpCurriculum.js'
import { closeClients, oneClient, percentile, rate, type Call } from './httpClient.js'
import { startServer, type Running } from './serverProcess.js'

const PUPILS = Number(process.env.BENCH_PUPILS ?? 200)
const DAYS = Number(process.env.BENCH_DAYS ?? 60)
const CARDS_A_DAY = 20
const SECONDS = Number(process.env.BENCH_SECONDS || 3)
const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined

const DAY_MS = 24 * 3600_000
// the last study day ends just before the real clock, so the history's tokens and due times hold on the real server
const START = Math.floor((Date.now() - (DAYS + 1) * DAY_MS) / DAY_MS) * DAY_MS + 11 * 3600_000

/**
 * A simulated pupil's memory of one word: recall falls off exponentially with the time since the
 * last card, at a speed set by the word's difficulty and the pupil's own pace; a card remembered
 * when recall was low strengthens it most, a card forgotten weakens it.
 */
interface Memory { strength: number; last: number }

interface Learner {
  pace: number
  random: () => number
  memory: Map<number, Memory>
}

const FIRST_STRENGTH_DAYS = 0.7
const GAIN = 3

function recall(memory: Memory | undefined, at: number): number {
  return memory ? Math.exp(-(at - memory.last) / DAY_MS / memory.strength) : 0
}

function study(learner: Learner, word: number, difficulty: number, at: number): boolean {
  const memory = learner.memory.get(word)
  const chance = recall(memory, at)
  const remembered = learner.random() < chance
  const ease = learner.pace / difficulty
  const strength = !memory
    ? FIRST_STRENGTH_DAYS * ease
    : remembered
      ? memory.strength * (1 + 0.05 + GAIN * ease * (1 - chance))
      : Math.max(FIRST_STRENGTH_DAYS * ease, memory.strength * 0.5)
  learner.memory.set(word, { strength, last: at })
  return remembered
}

const ORDERS = ['review order', 'lesson order from the top', 'lesson order, on from the last day'] as const
type Order = (typeof ORDERS)[number]

interface Pupil {
  token: string
  order: Order
  /** where the last day stopped in lesson order */
  next: number
  learner: Learner
}

let nextAddress = 1
async function post(app: FastifyInstance, path: string, body: object, token?: string): Promise<any> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/applet/${path}`,
    payload: body,
    remoteAddress: `10.1.${Math.floor(nextAddress / 250) % 250}.${(nextAddress++ % 250) + 1}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  const answer = res.json()
  if (answer.code !== 0) throw new Error(`${path} answered ${JSON.stringify(answer).slice(0, 200)}`)
  return answer.data
}

let nextPhone = 0
async function newPupil(app: FastifyInstance, plan: object): Promise<string> {
  const phone = `1360${String(nextPhone++).padStart(7, '0')}`
  const { token: ticket } = await post(app, 'base/account_sms/send_yzm', { phone })
  const code = await latestOutboxCode(app.db, phone)
  const { token } = await post(app, 'base/account_phone/sms_login', { phone, yzm_code: code, token: ticket })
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
  let clock = START
  const app = await buildServer({
    now: () => new Date(clock),
    settings: { databaseUrl: url, storage: `local:${join(dir, 'upload')}`, publicBaseUrl: '', appDist: '' },
  })
  await importCurriculum(app.db, madeUpCurriculum())
  const textbook = (await app.db.selectFrom('textbooks').select('id').where('name', '=', MADE_UP_TEXTBOOK).executeTakeFirstOrThrow()).id
  const firstLesson = (await app.db.selectFrom('lessons').select('id').where('textbook_id', '=', textbook).where('name', '=', 'Unit 1')
    .executeTakeFirstOrThrow()).id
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

  const classRandom = randomSource(13)
  const pupils: Pupil[] = []
  for (let i = 0; i < PUPILS; i++) {
    const pace = Math.exp((classRandom() - 0.5) * 0.8)
    // the same pupil once for each order, meeting the same chances
    for (const order of ORDERS) {
      pupils.push({ token: await newPupil(app, plans.class), order, next: 0, learner: { pace, random: randomSource(1000 + i), memory: new Map() } })
    }
  }
  // the lists to time: a long plan and a short one with the same history, and a long plan with none
  const timedPupil = async (plan: object, seed: number): Promise<Pupil> =>
    ({ token: await newPupil(app, plan), order: 'review order', next: 0, learner: { pace: 1, random: randomSource(seed), memory: new Map() } })
  const timed = { long: await timedPupil(plans.long, 5), short: await timedPupil(plans.short, 6) }
  const lessonPlace = new Map<number, number>(
    ((await post(app, 'study/index/wordlist', {}, pupils[0].token)) as WordEntry[]).map((w, place) => [w.id, place]),
  )
  const planSize = lessonPlace.size

  console.log(`${PUPILS} simulated pupils in each of ${ORDERS.length} orders, a ${planSize}-word plan, ${CARDS_A_DAY} cards a day for ${DAYS} days ` +
    `(engine ${pgUrl ? 'postgres' : 'sqlite'})`)
  const started = performance.now()
  let requests = 0
  const cards = new Map<Order, number>(ORDERS.map((o) => [o, 0]))
  for (let day = 0; day < DAYS; day++) {
    for (const [n, pupil] of [...pupils, timed.long, timed.short].entries()) {
      // each pupil at an hour of the evening of its own, a card every ten seconds
      clock = START + day * DAY_MS + ((n * 7919) % 7200) * 1000
      const list: WordEntry[] = await post(app, 'study/index/wordlist', {}, pupil.token)
      const inLessons = [...list].sort((a, b) => lessonPlace.get(a.id)! - lessonPlace.get(b.id)!)
      const today = pupil.order === 'review order'
        ? list.slice(0, CARDS_A_DAY)
        : Array.from({ length: CARDS_A_DAY }, (_, i) => inLessons[(pupil.next + i) % inLessons.length])
      if (pupil.order === 'lesson order, on from the last day') pupil.next += CARDS_A_DAY
      requests++
      for (const word of today) {
        clock += 10_000
        const remembered = study(pupil.learner, word.id, difficulty.get(word.id)!, clock)
        await post(app, 'study/index/wordrecord', { vocabulary_id: word.id, status: remembered ? 1 : 2 }, pupil.token)
        if (pupils.includes(pupil)) cards.set(pupil.order, cards.get(pupil.order)! + 1)
        requests++
      }
    }
  }
  const took = (performance.now() - started) / 1000
  console.log(`${requests} requests in ${took.toFixed(0)} s\n`)

  // what the class would recall the evening after the last study day
  const end = START + DAYS * DAY_MS
  row('order', `share of the ${planSize} plan words recalled on day ${DAYS}`, 'words met at least once', 'cards spent', 'cards per word recalled')
  for (const order of ORDERS) {
    const group = pupils.filter((p) => p.order === order)
    let recalled = 0
    let met = 0
    for (const pupil of group) {
      for (const id of lessonPlace.keys()) recalled += recall(pupil.learner.memory.get(id), end)
      met += pupil.learner.memory.size
    }
    const recalledShare = recalled / (group.length * planSize)
    const spent = cards.get(order)!
    row(order, share(recalledShare), share(met / (group.length * planSize)), `${spent} (${spent / group.length} a pupil)`, (spent / recalled).toFixed(1))
  }

  // the ordering's own time in the process, on the long plan with its history; pupils without history logged in now
  clock = Date.now()
  const fresh = { long: await newPupil(app, plans.long), short: await newPupil(app, plans.short) }
  const userOf = async (token: string) => (await post(app, 'base/user/info', {}, token)).id as number
  const longUser = await userOf(timed.long.token)
  const { words, states: kept } = await pupilPlanWords(app.db, longUser)
  const states = Number((await app.db.selectFrom('memory_states').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', longUser)
    .executeTakeFirstOrThrow()).n)
  const timeOf = async (work: () => Promise<unknown>) => {
    const times: number[] = []
    for (let i = 0; i < 200; i++) {
      const t = performance.now()
      await work()
      times.push(performance.now() - t)
    }
    return percentile(times, 50)
  }
  const whole = await timeOf(() => wordList(app.db, longUser, new Date()))
  const ordering = await timeOf(async () => inReviewOrder(words, kept, new Date()))
  await app.close()

  // the real server on the same database, its lists beside the trivial endpoint
  server = await startServer(url, dir)
  const api = (path: string, token?: string, body: object = {}): Call => ({ path: `/api/applet/${path}`, body, token })
  const trivial = api('base/upgradation/getLatestVersion', undefined, { version: '1.0.0' })
  await rate(server, trivial, 1, 1)
  const trivialRate = await rate(server, trivial, SECONDS)
  console.log(`\nthe real server, rates the best of 3 load runs of ${SECONDS} s, 50 connections; the long plan's pupil has ${states} memory states`)
  row('what', 'req/s', 'beside the trivial endpoint', 'p50 of one client', 'goal')
  row('trivial endpoint (getLatestVersion)', String(Math.round(trivialRate)), '1×', ms(percentile(await oneClient(server, trivial, 2), 50)), '')
  const lists: Array<[string, Call, string]> = [
    [`wordlist, ${WORDS_A_LESSON}-word plan, ${DAYS} days of history`, api('study/index/wordlist', timed.short.token), '≥ 0.5×'],
    [`wordlist, ${WORDS_A_LESSON}-word plan, no history (lesson order)`, api('study/index/wordlist', fresh.short), '≥ 0.5×'],
    [`wordlist, ${words.length}-word plan, ${DAYS} days of history`, api('study/index/wordlist', timed.long.token), ''],
    [`wordlist, ${words.length}-word plan, no history (lesson order)`, api('study/index/wordlist', fresh.long), ''],
    [`examslist type 1, ${words.length}-word plan, ${DAYS} days of history`, api('study/index/examslist', timed.long.token, { type: 1 }), ''],
  ]
  const rates: number[] = []
  for (const [what, call, goal] of lists) {
    await oneClient(server, call, 0, 3)
    const r = await rate(server, call, SECONDS)
    rates.push(r)
    row(what, String(Math.round(r)), `${(r / trivialRate).toFixed(2)}×`, ms(percentile(await oneClient(server, call, 2, 200), 50)), goal)
  }
  console.log(`\nthe ${words.length}-word list with history at ${(rates[2] / rates[3]).toFixed(2)}× the req/s of the one without; ` +
    `in the process its p50 is ${ms(whole)}, of which sorting by the ${states} states (read with the plan by the due index) takes ${ms(ordering)}`)
} finally {
  closeClients()
  await server?.stop()
  if (pgUrl) await onPostgres(sql`drop database if exists ${sql.id(pgName)} with (force)`)
  rmSync(dir, { recursive: true, force: true })
}
