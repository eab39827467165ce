import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { existsSync, openSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { build } from 'esbuild'
import { post } from './httpClient.js'

const root = resolve(import.meta.dirname, '..', '..')

// Processors of a virtual machine differ in speed from one another as the host's load moves: where
// there are enough, the servers compared with each other share the same few, and the load comes
// from others, so that a ratio compares the code and not the processors it landed on. The load
// has a processor for each of its workers (see LOAD_WORKERS): reading a long list's answers takes
// one client more time than the server takes to write them.
const pinned = process.platform === 'linux' && availableParallelism() >= 9 && spawnSync('taskset', ['-V']).status === 0
const SERVER_CPUS = '2-4'
const CLIENT_CPUS = '0-1,5-7'

/** Moves this process (the load) to its own processors, away from the servers'. */
export function pinLoad(): void {
  if (pinned) spawnSync('taskset', ['-a', '-p', '-c', CLIENT_CPUS, String(process.pid)], { stdio: 'ignore' })
}

/** `node args`, on the servers' processors where they are pinned. */
function spawnNode(args: string[], options: Parameters<typeof spawn>[2]): ChildProcess {
  return pinned ? spawn('taskset', ['-c', SERVER_CPUS, process.execPath, ...args], options) : spawn(process.execPath, args, options)
}

export interface Running {
  port: number
  pid?: number
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  await new Promise((done) => server.close(done))
  return port
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done()
      child.once('exit', () => done())
      child.kill('SIGTERM')
    })
}

async function ready(port: number, path: string, child: ChildProcess, log: string): Promise<void> {
  const until = Date.now() + 600_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start; see ${log}`)
    try {
      await post({ port }, { path, body: { version: '1.0.0' } })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error(`the server did not answer; see ${log}`)
}

// The servers run as production runs them, built: the sources through tsx would measure its
// loader's additions (a name given to every function made, on every request) along with the code.
let built: Promise<void> | undefined
/** The server built once per run, as `npm run build` builds it. */
function builtServer(): Promise<void> {
  built ??= new Promise((done, fail) => {
    const child = spawn(process.execPath, ['scripts/buildServer.mjs'], { cwd: root, stdio: 'inherit' })
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error('the server build failed'))))
  })
  return built
}

/** The real server as `npm start` runs it (built, demo content, its own log file), on `databaseUrl`. */
export async function startServer(databaseUrl: string, dir: string, env: Record<string, string> = {}): Promise<Running> {
  await builtServer()
  const port = await freePort()
  const log = join(dir, `server-${port}.log`)
  const out = openSync(log, 'w')
  const child = spawnNode(['server/dist/main.js', '--demo'], {
    cwd: root,
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      STORAGE: `local:${join(dir, 'upload')}`,
      // the built app to serve; another build can be named to measure it
      APP_DIST: process.env.BENCH_APP_DIST || join(root, 'app', 'dist'),
      ...env,
    },
  })
  await ready(port, '/api/applet/base/upgradation/getLatestVersion', child, log)
  await settled(child)
  return { port, pid: child.pid, stop: stopper(child) }
}

/**
 * Waits (up to two minutes) until the process uses less than a tenth of a processor: a demo start
 * speaks the curriculum's words after it answers, and would be measured along otherwise.
 */
async function settled(child: ChildProcess): Promise<void> {
  const stat = `/proc/${child.pid}/stat`
  if (!existsSync(stat)) return
  // user and system time, in clock ticks of 10 ms
  const used = () =>
    readFileSync(stat, 'utf8')
      .split(') ')[1]
      .split(' ')
      .slice(11, 13)
      .reduce((a, b) => a + Number(b), 0) * 10
  const until = Date.now() + 120_000
  let before = used()
  while (Date.now() < until && child.exitCode === null) {
    await new Promise((r) => setTimeout(r, 1000))
    const now = used()
    if (now - before < 100) return
    before = now
  }
}

/** The layers of the request path, each weighed alone: 'options' is the framework's options and the route, under every other. */
export const LAYERS = ['options', 'headers', 'cors', 'unread-body', 'compression', 'body', 'login', 'validation', 'envelope', 'read'] as const
export type Layer = (typeof LAYERS)[number]

// where the layered server is built, beside the packages it imports
const LAYERED = join(root, 'node_modules', '.cache', 'lumivo-bench', 'layeredServer.mjs')
let layeredBuilt: Promise<unknown> | undefined

/** The update check's path with one layer of the request path alone (see layeredServer.ts), built as the server is, on `databaseUrl`. */
export async function startLayered(layer: Layer, databaseUrl: string): Promise<Running> {
  layeredBuilt ??= build({
    entryPoints: [join(root, 'server', 'bench', 'layeredServer.ts')],
    outfile: LAYERED,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', 'pg', 'pino', 'sharp', '@aws-sdk/*', '@echogarden/*'],
    logLevel: 'warning',
    banner: { js: "import { createRequire as lumivoRequire } from 'node:module'; const require = lumivoRequire(import.meta.url);" },
  })
  await layeredBuilt
  const port = await freePort()
  const child = spawnNode([LAYERED, String(port), layer], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: databaseUrl, APP_DIST: '' },
  })
  await ready(port, '/', child, 'the console')
  return { port, pid: child.pid, stop: stopper(child) }
}

/** A server of the few lines `source` gives, listening on `port`. */
async function startSource(source: (port: number) => string): Promise<Running> {
  const port = await freePort()
  const child = spawnNode(['-e', source(port)], { stdio: 'inherit', cwd: root })
  await ready(port, '/', child, 'the console')
  return { port, pid: child.pid, stop: stopper(child) }
}

/** A bare node:http server answering every request with a small envelope: what a server can do at best. */
export function startHello(): Promise<Running> {
  return startSource(
    (port) => `
    const body = JSON.stringify({ code: 0, data: null, message: '' })
    require('node:http').createServer((req, res) => {
      req.resume()
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body))
    }).listen(${port}, '127.0.0.1')`,
  )
}

/** A bare Fastify server answering every POST, its JSON body parsed, with the same envelope: the framework's own ceiling. */
export function startFastifyHello(): Promise<Running> {
  return startSource(
    (port) => `
    const app = require('fastify')()
    app.post('/*', async () => ({ code: 0, data: null, message: '' }))
    app.listen({ port: ${port}, host: '127.0.0.1' })`,
  )
}
