// npm run bench server: the real server under load, each figure beside the trivial endpoint of the
// same run, the trivial endpoint beside a bare node:http hello and a bare Fastify hello, each layer
// of the request path weighed alone; every figure in requests a second and in the server's
// processor time per request, which does not move with where the load generator runs. The load
// comes from several threads on processors of their own, the same for every row, so that a long
// list's rate is the server's and not that of one client thread reading its answers.
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { sql } from 'kysely'
import { openDatabase, type Db } from '../src/db/index.js'
import { latestOutboxCode } from '../src/services/account/sms.js'
import { dictionaryDatabase } from './benchDatabase.js'
import {
  answer,
  api,
  closeClients,
  oneClient,
  percentile,
  post,
  rates,
  timesInTurn,
  transferred,
  trivial,
  type Call,
  type Load,
  type Target,
} from './httpClient.js'
import { scan } from './scan.js'
import { LAYERS, pinLoad, startFastifyHello, startHello, startLayered, startServer, type Running } from './serverProcess.js'
import { studiedPupils } from './studyHistory.js'

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 760_000)
const SMALL = 20_000
// short runs taken in turn, many times: the machine's speed drifts over seconds, and each call
// should meet its fast spells as often as the other
const SECONDS = Number(process.env.BENCH_SECONDS || 2)
const RUNS = 5
const LAYER_RUNS = 4
const PLAN_WORDS = 20
const HISTORY_DAYS = 60
const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined
// the year's pupil keeps its login for the year, here and in the server process
process.env.TOKEN_MAX_DAYS = '400'

pinLoad()
const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-server-'))
const running: Running[] = []

/** The database a server of this run works on: the kept dictionary, copied on SQLite so every run starts alike. */
async function database(entries: number): Promise<string> {
  if (entries === 0) return pgUrl ?? `sqlite:${join(dir, 'demo.sqlite')}`
  const kept = await dictionaryDatabase(entries, pgUrl)
  if (pgUrl) return kept
  const file = join(dir, `dictionary-${entries}.sqlite`)
  copyFileSync(kept.slice('sqlite:'.length), file)
  return `sqlite:${file}`
}

async function serve(url: string): Promise<Running> {
  const server = await startServer(url, dir)
  running.push(server)
  return server
}

const asBrowser = (call: Call): Call => ({ ...call, acceptEncoding: 'gzip, deflate, br' })

/** Logs a pupil in as the app does, reading the code from the outbox. */
async function login(target: Target, db: Db): Promise<string> {
  const phone = '13900000000'
  const { token: ticket } = await answer(target, api('base/account_sms/send_yzm', { phone }))
  const code = await latestOutboxCode(db, phone)
  const { token } = await answer(target, api('base/account_phone/sms_login', { phone, yzm_code: code, token: ticket }))
  await answer(target, api('base/user/consent', { relation: 1 }, token))
  return token
}

/** A plan of the first lessons of the first textbook that give at least PLAN_WORDS words; answers its size. */
async function planOf(target: Target, token: string): Promise<number> {
  const { data: textbooks } = await answer(target, api('course/index/list', {}, token))
  const book = textbooks[0]
  const lessons: number[] = []
  for (const lesson of book.course) {
    lessons.push(lesson.id)
    await answer(target, api('course/index/update', { textbook_id: book.id, grade: [lesson.grade], course_id: lessons }, token))
    const words = await answer(target, api('study/index/wordlist', {}, token))
    if (words.length >= PLAN_WORDS) return words.length
  }
  throw new Error('the demo textbook is too small for the plan')
}

const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`
const times = (value: number) => `${value.toFixed(2)}×`
const µs = (value: number) => `${Math.round(value)} µs`
const signed = (value: number) => `${value >= 0 ? '+' : ''}${µs(value)}`
const rows: string[][] = []
const row = (...cells: string[]) => {
  rows.push(cells)
  console.log(cells.join('  |  '))
}
/** A figure beside its reference: req/s and processor time per request, each as a ratio (above 1 is faster). */
const beside = (what: string, load: Load, reference: Load, named: string, goal = '') =>
  row(
    what,
    `${Math.round(load.rate)} req/s, ${µs(load.cpu)} CPU`,
    `${times(load.rate / reference.rate)} req/s, ${times(reference.cpu / load.cpu)} CPU`,
    `${named} (${Math.round(reference.rate)} req/s, ${µs(reference.cpu)})`,
    goal,
  )

try {
  const url = await database(ENTRIES)
  // pupils of the 600-word plan built through the real endpoints before the server starts
  const [yearToken, sixtyToken, freshToken, shortToken] = await studiedPupils(url, dir, [
    { days: 365, plan: 'both grades', questions: false },
    { days: HISTORY_DAYS, plan: 'both grades', questions: true },
    { days: 0, plan: 'both grades', questions: false },
    { days: HISTORY_DAYS, plan: 'first lesson', questions: false },
  ])
  const { db, engine } = await openDatabase(url)
  const pg = engine === 'postgres'
  const server = await serve(url)
  // the demo start publishes the rules a guardian consents to: the studied pupils' guardians consent to them
  for (const studied of [yearToken, sixtyToken, freshToken, shortToken]) await answer(server, api('base/user/consent', { relation: 1 }, studied))
  const entries = Number((await sql<{ n: number }>`select count(*) as n from dictionary_entries`.execute(db)).rows[0].n)
  console.log(
    `engine ${engine}, ${entries} dictionary entries; figures the best of ${RUNS} load runs of ${SECONDS} s taken in turn, ` +
      `50 connections; CPU is the server process's processor time per request; a ratio above 1 is faster than what it stands beside\n`,
  )

  const token = await login(server, db)
  const planWords = await planOf(server, token)

  // the trivial endpoint, a bare Fastify hello and a bare node:http hello on the same processors
  const hello = await startHello()
  running.push(hello)
  const fastify = await startFastifyHello()
  running.push(fastify)
  // warm, so that the first runs are not measured while the compiler still works on the request path
  await rates(
    [
      [server, trivial],
      [fastify, trivial],
      [hello, trivial],
    ],
    SECONDS,
    2,
  )
  const [trivialLoad, fastifyLoad, helloLoad] = await rates(
    [
      [server, trivial],
      [fastify, trivial],
      [hello, trivial],
    ],
    SECONDS,
    RUNS,
  )
  row('what', 'figure', 'beside', 'what it stands beside', 'goal')
  beside('bare Fastify hello (POST, small JSON body)', fastifyLoad, helloLoad, 'node:http hello')
  beside('update check (getLatestVersion)', trivialLoad, fastifyLoad, 'bare Fastify hello', '≥ 0.8× (SQLite), ≥ 0.4× (PostgreSQL)')
  beside('update check (getLatestVersion)', trivialLoad, helloLoad, 'node:http hello', '≥ 0.5× (SQLite)')
  const trivialTime = percentile(await oneClient(server, trivial, 2), 50)
  row('update check, one client', `p50 ${ms(trivialTime)}`, '', '', '')

  // each layer of the request path alone, on the framework with the update check's path, each
  // measured in turn with the framework's options alone, which every layer comes on top of
  const options = await startLayered('options', url)
  running.push(options)
  await rates([[options, trivial]], 1, 1)
  const [optionsLoad, bare] = await rates(
    [
      [options, trivial],
      [fastify, trivial],
    ],
    SECONDS,
    LAYER_RUNS,
  )
  row(
    "  layer alone: the framework's options and the route",
    `${Math.round(optionsLoad.rate)} req/s, ${µs(optionsLoad.cpu)} CPU`,
    `${signed(optionsLoad.cpu - bare.cpu)} CPU a request, ${times(optionsLoad.rate / bare.rate)} req/s`,
    'the bare Fastify hello',
    '',
  )
  for (const layer of LAYERS.filter((l) => l !== 'options')) {
    const layered = await startLayered(layer, url)
    try {
      await rates([[layered, trivial]], 1, 1)
      const [load, base] = await rates(
        [
          [layered, trivial],
          [options, trivial],
        ],
        SECONDS,
        LAYER_RUNS,
      )
      row(
        `  layer alone: ${layer}`,
        `${Math.round(load.rate)} req/s, ${µs(load.cpu)} CPU`,
        `${signed(load.cpu - base.cpu)} CPU a request, ${times(load.rate / base.rate)} req/s`,
        "the framework's options alone",
        '',
      )
    } finally {
      await layered.stop()
    }
  }

  const month = new Date().toISOString().slice(0, 7)
  const lists: Array<[string, Call, string]> = [
    [`study/index/wordlist, ${planWords}-word plan`, api('study/index/wordlist', {}, token), '≥ 0.5×'],
    [`study/index/wordlist, 20-word plan, ${HISTORY_DAYS} days of history`, api('study/index/wordlist', {}, shortToken), ''],
    ['study/index/wordlist, 600-word plan, no history', api('study/index/wordlist', {}, freshToken), ''],
    [`study/index/wordlist, 600-word plan, ${HISTORY_DAYS} days of history`, api('study/index/wordlist', {}, sixtyToken), '≥ 0.3×'],
    ['  the same, asked as a browser asks (Accept-Encoding: gzip, deflate, br)', asBrowser(api('study/index/wordlist', {}, sixtyToken)), '≥ 0.4×'],
    [`study/index/examslist type 1, 600-word plan, ${HISTORY_DAYS} days of history`, api('study/index/examslist', { type: 1 }, sixtyToken), '≥ 0.3×'],
    ['  the same, asked as a browser asks', asBrowser(api('study/index/examslist', { type: 1 }, sixtyToken)), ''],
    ['study/index/calendar, a year of records', api('study/index/calendar', { type: 1, date: month }, yearToken), '≥ 0.5×'],
    ['study/index/wordlist, 600-word plan, a year of history', api('study/index/wordlist', {}, yearToken), ''],
  ]
  // each beside the trivial endpoint measured in turn with it
  for (const [what, call, goal] of lists) {
    await answer(server, call)
    const [load, reference] = await rates(
      [
        [server, call],
        [server, trivial],
      ],
      SECONDS,
      RUNS,
    )
    beside(what, load, reference, 'the update check', goal)
  }
  // the long list with a year of history beside the same list without scheduling (no state: lesson order)
  {
    const [year, none] = await rates(
      [
        [server, api('study/index/wordlist', {}, yearToken)],
        [server, api('study/index/wordlist', {}, freshToken)],
      ],
      SECONDS,
      RUNS,
    )
    beside('study/index/wordlist, 600 words, a year of history', year, none, 'the same list without scheduling', '≥ 0.83× (1.2× the time)')
  }

  // brotli and gzip at each cheap level on the real answers, in this process
  const bodies: Array<[string, Buffer]> = []
  for (const [what, call] of [
    ['wordlist, 600 words', api('study/index/wordlist', {}, sixtyToken)],
    ['examslist type 1, 600 words', api('study/index/examslist', { type: 1 }, sixtyToken)],
    [`wordlist, ${planWords} words`, api('study/index/wordlist', {}, token)],
  ] as const)
    bodies.push([what, Buffer.from(JSON.stringify(await answer(server, call)))])
  const levels: Array<[string, (b: Buffer) => Buffer]> = [
    ...[1, 2, 3, 4].map((q): [string, (b: Buffer) => Buffer] => [
      `brotli ${q}`,
      (b) =>
        brotliCompressSync(b, {
          params: { [constants.BROTLI_PARAM_QUALITY]: q, [constants.BROTLI_PARAM_LGWIN]: 18, [constants.BROTLI_PARAM_SIZE_HINT]: b.length },
        }),
    ]),
    ...[1, 2, 3, 4, 5, 6].map((level): [string, (b: Buffer) => Buffer] => [`gzip ${level}`, (b) => gzipSync(b, { level })]),
  ]
  for (const [what, body] of bodies) {
    const cells = levels.map(([name, coder]) => {
      for (let i = 0; i < 20; i++) coder(body)
      const started = performance.now()
      let bytes = 0
      for (let i = 0; i < 100; i++) bytes = coder(body).length
      return `${name}: ${µs(((performance.now() - started) * 1000) / 100)}, ${(bytes / 1024).toFixed(1)} KB`
    })
    row(`compression of ${what} (${(body.length / 1024).toFixed(0)} KB)`, cells.join('; '), '', '', '')
  }

  // keywords from the dictionary itself for the exact word and the Chinese kinds
  const sample = await sql<{ word: string; translation: string }>`
    select word, translation from dictionary_entries where frequency_rank > 0 order by frequency_rank limit 200`.execute(db)
  const han = sample.rows.flatMap((r) => r.translation.match(/[\u4e00-\u9fff]{2,}/g) ?? [])[0] ?? '苹果'
  const searches: Array<[string, string]> = [
    ['exact word', sample.rows[100]?.word ?? 'apple'],
    ['prefix "app"', 'app'],
    ['"a#p*"', 'a#p*'],
    ['"*tion"', '*tion'],
    ['two Chinese characters', `*${han.slice(0, 2)}*`],
    ['one Chinese character', `*${han[0]}*`],
    ['"*q*j"', '*q*j'],
    ['"*a*b*c*"', '*a*b*c*'],
    ['"#####"', '#####'],
    ['255 characters of "*#"', '*#'.repeat(128).slice(0, 255)],
  ]
  let worst = { keyword: '', p50: 0 }
  for (const [what, keyword] of searches) {
    const call = api('dict/index/search', { keyword })
    const p50 = percentile(await oneClient(server, call, 2, 200), 50)
    const scans: number[] = []
    for (let i = 0; i < 3; i++) {
      const started = performance.now()
      await scan(db, pg, keyword)
      scans.push(performance.now() - started)
    }
    const scanTime = percentile(scans, 50)
    if (p50 > worst.p50) worst = { keyword, p50 }
    row(
      `search ${what}`,
      `p50 ${ms(p50)}`,
      `${times(p50 / trivialTime)} its p50; ${times(p50 / scanTime)} one SQL scan (${ms(scanTime)})`,
      keyword === 'app' ? '≤ 2× its p50, ≤ 2× the scan' : '≤ 2× the scan',
    )
  }

  // a trivial request one after another while two clients repeat the slowest search
  const searching = api('dict/index/search', { keyword: worst.keyword })
  const waits: number[] = []
  let stop = false
  const repeat = async () => {
    while (!stop) await post(server, searching)
  }
  const searchers = [repeat(), repeat()]
  await new Promise((r) => setTimeout(r, 200))
  const until = performance.now() + 3000
  while (performance.now() < until) {
    waits.push((await post(server, trivial)).ms)
    await new Promise((r) => setTimeout(r, 10))
  }
  stop = true
  await Promise.all(searchers)
  row(
    `trivial request while two clients repeat ${JSON.stringify(worst.keyword.slice(0, 12))}`,
    `worst ${ms(Math.max(...waits))}`,
    `p50 ${ms(percentile(waits, 50))}`,
    '≤ 100 ms',
  )
  await db.destroy()

  // the prefix at a small dictionary, on a server of its own, asked in turn with the full one
  if (ENTRIES > SMALL) {
    const small = await serve(await database(SMALL))
    const prefix = api('dict/index/search', { keyword: 'app' })
    const [full, smallPrefix, smallTrivial] = await timesInTurn(
      [
        [server, prefix],
        [small, prefix],
        [small, trivial],
      ],
      6,
    )
    row(
      `search prefix "app" at ${SMALL} entries`,
      `p50 ${ms(smallPrefix)} (${times(smallPrefix / smallTrivial)} its server's trivial p50)`,
      `at ${entries} entries ${times(full / smallPrefix)} this time (${ms(full)})`,
      '≤ 1.3×',
    )
  }

  // the built app's largest script as a browser asks for it
  const assets = join(process.env.BENCH_APP_DIST || join(resolve(import.meta.dirname, '..', '..'), 'app', 'dist'), 'assets')
  const scripts = existsSync(assets) ? readdirSync(assets).filter((n) => n.endsWith('.js')) : []
  const entry = scripts.sort((a, b) => statSync(join(assets, b)).size - statSync(join(assets, a)).size)[0]
  if (entry) {
    const sizes: string[] = []
    for (const encoding of ['identity', 'gzip', 'br']) {
      const sent = await transferred(server, `/assets/${entry}`, encoding)
      sizes.push(`${encoding}: ${Math.round(sent.bytes / 1024)} KB sent as ${sent.encoding}`)
    }
    row(`largest script of the built app (${entry})`, sizes.join(', '), '', '')
  }
} finally {
  closeClients()
  for (const server of running) await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
