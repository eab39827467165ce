// npm run bench runtime: the server as production runs it (`node server/dist/main.js`, with the
// README's supervisor unit's allocator setting) and as `npm start` runs it: processes and
// resident memory idle, memory under a minute of 50 connections on the 600-word list and in the
// minute after, and the time from the start to the first answer beside a bare node:http hello,
// all on a demo database a first start left. Needs the build (`npm run build`).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import { openDatabase } from '../src/db/index.js'
import { latestOutboxCode } from '../src/services/account/sms.js'
import { importCurriculum } from '../src/services/import/curriculum.js'
import { closeClients, percentile, post, type Call, type Target } from './httpClient.js'
import { MADE_UP_TEXTBOOK, madeUpCurriculum } from './madeUpCurriculum.js'

const root = resolve(import.meta.dirname, '..', '..')
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS || 60)
const AFTER_SECONDS = Number(process.env.BENCH_AFTER_SECONDS || 60)
const STARTS = 5
const CONNECTIONS = 50
const trivial: Call = { path: '/api/applet/base/upgradation/getLatestVersion', body: { version: '1.0.0' } }
const api = (path: string, body: object = {}, token?: string): Call => ({ path: `/api/applet/${path}`, body, token })
// as the supervisor unit in the README sets it
const UNIT_ENV = { MALLOC_MMAP_THRESHOLD_: '131072' }

if (!existsSync(join(root, 'server', 'dist', 'main.js'))) {
  console.error('no build: run `npm run build` first')
  process.exit(2)
}
const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-runtime-'))
const databaseUrl = `sqlite:${join(dir, 'demo.sqlite')}`
let nextPort = 3900 + Math.floor(Math.random() * 500)

interface Started {
  child: ChildProcess
  target: Target
  /** from the spawn to the first answer */
  ms: number
}

function children(pid: number): number[] {
  const found: number[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) found.push(Number(name))
    } catch {
      // the process ended meanwhile
    }
  }
  return found
}

/** A process and every process below it. */
function tree(pid: number): number[] {
  return [pid, ...children(pid).flatMap(tree)]
}

/** Resident memory of a process, its threads included, in MB. */
function rss(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Number(line?.split(/\s+/)[1] ?? 0) / 1024
}

const command = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ')

async function firstAnswer(target: Target, child: ChildProcess, call: Call): Promise<void> {
  const until = Date.now() + 600_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('the server stopped at start')
    try {
      await post(target, call)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 2))
    }
  }
  throw new Error('the server did not answer')
}

function serverEnv(port: number, env: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    DATABASE_URL: databaseUrl,
    STORAGE: `local:${join(dir, 'upload')}`,
    APP_DIST: join(root, 'app', 'dist'),
    ...env,
  }
}

async function start(file: string, args: string[], call = trivial, env: Record<string, string> = {}): Promise<Started> {
  const port = nextPort++
  const started = performance.now()
  const child = spawn(file, args, { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], env: serverEnv(port, env) })
  // the server's own lines (the warning on an old Node.js) are not the benchmark's
  child.stderr!.resume()
  const target = { port }
  await firstAnswer(target, child, call)
  return { child, target, ms: performance.now() - started }
}

const demoStart = () => start(process.execPath, ['server/dist/main.js', '--demo'])
const production = () => start(process.execPath, ['server/dist/main.js'], trivial, UNIT_ENV)
const npmStart = () => start('npm', ['start'])
function hello(): Promise<Started> {
  const source = `require('node:http').createServer((req, res) => { req.resume(); req.on('end', () => res.end('{}')) }).listen(process.env.PORT, '127.0.0.1')`
  return start(process.execPath, ['-e', source], { path: '/' })
}

function stop({ child }: Started): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done()
    child.once('exit', () => done())
    child.kill('SIGTERM')
  })
}

/** Waits until the process tree uses less than a tenth of a processor: a demo start speaks the curriculum's words after it answers. */
async function settled(pid: number): Promise<void> {
  const used = () =>
    tree(pid).reduce((sum, p) => {
      try {
        const stat = readFileSync(`/proc/${p}/stat`, 'utf8')
        return (
          sum +
          stat
            .slice(stat.lastIndexOf(')') + 2)
            .split(' ')
            .slice(11, 13)
            .reduce((a, b) => a + Number(b), 0) *
            10
        )
      } catch {
        return sum
      }
    }, 0)
  const until = Date.now() + 300_000
  let before = used()
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 1000))
    const now = used()
    if (now - before < 100) return
    before = now
  }
}

async function answer(target: Target, call: Call): Promise<any> {
  const { answer } = await post(target, call)
  if (answer?.code !== 0) throw new Error(`${call.path} answered ${JSON.stringify(answer).slice(0, 200)}`)
  return answer.data
}

async function startTimes(make: () => Promise<Started>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < STARTS; i++) {
    const started = await make()
    times.push(started.ms)
    await stop(started)
  }
  return percentile(times, 50)
}

const mb = (value: number) => `${Math.round(value)} MB`
const ms = (value: number) => `${value.toFixed(0)} ms`
const row = (...cells: string[]) => console.log(cells.join('  |  '))
const running: Started[] = []

try {
  // the demo database as a first `npm start` leaves it, with the 600 made-up words beside the demo's
  // textbooks and every word spoken: what later starts meet
  const first = await demoStart()
  await settled(first.child.pid!)
  await stop(first)
  const { db } = await openDatabase(databaseUrl)
  await importCurriculum(db, madeUpCurriculum())
  const textbook = (await db.selectFrom('textbooks').select('id').where('name', '=', MADE_UP_TEXTBOOK).executeTakeFirstOrThrow()).id
  const speaking = await production()
  await settled(speaking.child.pid!)
  await stop(speaking)
  console.log(`load: ${LOAD_SECONDS} s of ${CONNECTIONS} connections on the 600-word list, asked as a browser asks; then ${AFTER_SECONDS} s without\n`)

  row('what', 'figure', 'goal')
  // npm start, idle
  const viaNpm = await npmStart()
  running.push(viaNpm)
  await settled(viaNpm.child.pid!)
  const npmTree = tree(viaNpm.child.pid!)
  const nodes = npmTree.filter((pid) => /(^|\/)(node|npm)( |$)/.test(command(pid)))
  row(
    'processes of `npm start`',
    `${npmTree.length} (${npmTree.map((pid) => command(pid).split(' ').slice(0, 2).join(' ')).join(' → ')}), ${nodes.length} of them node`,
    '≤ 2 node',
  )
  row('memory of `npm start`, idle', `${mb(npmTree.reduce((sum, pid) => sum + rss(pid), 0))} (the server ${mb(rss(npmTree.at(-1)!))})`, '')
  await stop(running.pop()!)

  // node server/dist/main.js: idle, under load, after it
  const server = await production()
  running.push(server)
  const pid = server.child.pid!
  await settled(pid)
  const idle = rss(pid)
  row('`node server/dist/main.js`, idle', mb(idle), '≤ 120 MB')

  const phone = '13900000000'
  const { token: ticket } = await answer(server.target, api('base/account_sms/send_yzm', { phone }))
  const code = await latestOutboxCode(db, phone)
  const { token } = await answer(server.target, api('base/account_phone/sms_login', { phone, yzm_code: code, token: ticket }))
  await answer(server.target, api('base/user/consent', { relation: 1 }, token))
  await answer(server.target, api('course/index/update', { textbook_id: textbook, grade: [3, 4] }, token))
  const words = await answer(server.target, api('study/index/wordlist', {}, token))
  if (words.length !== 600) throw new Error(`the plan has ${words.length} words, not 600`)
  await db.destroy()

  const samples: number[] = []
  const sampling = setInterval(() => samples.push(rss(pid)), 500)
  const result = await autocannon({
    url: `http://127.0.0.1:${server.target.port}/api/applet/study/index/wordlist`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
    body: '{}',
    connections: CONNECTIONS,
    duration: LOAD_SECONDS,
  })
  clearInterval(sampling)
  if (result.non2xx || result.errors || result.timeouts)
    throw new Error(`the load met ${result.non2xx} non-200, ${result.errors} errors, ${result.timeouts} time-outs`)
  row(`under load (${Math.round(result.requests.average)} req/s)`, `${mb(Math.max(...samples))} at most`, '≤ 250 MB')

  const goal = idle * 1.3
  const loadEnded = performance.now()
  let back: number | null = null
  let last = rss(pid)
  while (performance.now() - loadEnded < AFTER_SECONDS * 1000) {
    await new Promise((r) => setTimeout(r, 500))
    last = rss(pid)
    if (back === null && last <= goal) back = (performance.now() - loadEnded) / 1000
  }
  row(
    `${AFTER_SECONDS} s after the load`,
    `${mb(last)} (${(last / idle).toFixed(2)}× idle)${back === null ? '' : `, at most 1.3× idle ${back.toFixed(0)} s after it`}`,
    '≤ 1.3× idle within 60 s',
  )
  await stop(running.pop()!)

  // start to first answer, median of five, on the database the starts above left
  row('start to first answer, `node server/dist/main.js`', ms(await startTimes(production)), '≤ 500 ms')
  row('start to first answer, `npm start`', ms(await startTimes(npmStart)), '')
  row('start to first answer, node:http hello', ms(await startTimes(hello)), '')
} finally {
  closeClients()
  for (const started of running) await stop(started)
  rmSync(dir, { recursive: true, force: true })
}
