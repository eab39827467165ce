import { existsSync, readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import autocannon from 'autocannon'

/** A JSON post to a server on this machine: its path, body and bearer token. */
export interface Call {
  path: string
  body?: object
  token?: string
  /** the Accept-Encoding sent, none by default */
  acceptEncoding?: string
}

export interface Target {
  port: number
  /** the server's process, whose processor time a load run reads */
  pid?: number
}

/** A load run's figures: requests a second, and the server's processor time per request in µs (NaN where unread). */
export interface Load {
  rate: number
  cpu: number
}

/** The processor time the process has used, user and system, in ms; its threads included. */
function cpuTime(pid: number | undefined): number {
  const stat = `/proc/${pid}/stat`
  if (pid === undefined || !existsSync(stat)) return NaN
  // after the name, fields 14 and 15 (utime, stime) in clock ticks of 10 ms
  const [utime, stime] = readFileSync(stat, 'utf8').split(') ')[1].split(' ').slice(11, 13).map(Number)
  return (utime + stime) * 10
}

const agent = new Agent({ keepAlive: true, maxSockets: 8 })

function headers(call: Call): Record<string, string> {
  return {
    'content-type': 'application/json',
    ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
    ...(call.acceptEncoding ? { 'accept-encoding': call.acceptEncoding } : {}),
  }
}

/** One request over a kept-alive connection; answers the parsed body and the time it took in ms. */
export function post(target: Target, call: Call): Promise<{ answer: any; ms: number }> {
  const payload = JSON.stringify(call.body ?? {})
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: target.port, path: call.path, method: 'POST', agent, headers: headers(call) }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const ms = performance.now() - started
        const body = Buffer.concat(chunks)
        const coding = res.headers['content-encoding']
        const text = (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString()
        try {
          resolve({ answer: JSON.parse(text), ms })
        } catch {
          resolve({ answer: text, ms })
        }
      })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/** The same call again and again from one client, for `seconds` or `most` times; answers each time in ms. */
export async function oneClient(target: Target, call: Call, seconds: number, most = 2000): Promise<number[]> {
  const times: number[] = []
  const until = performance.now() + seconds * 1000
  while (times.length < most && (times.length < 5 || performance.now() < until)) {
    const { answer, ms } = await post(target, call)
    if (answer?.code !== 0) throw new Error(`${call.path} answered ${JSON.stringify(answer).slice(0, 200)}`)
    times.push(ms)
  }
  return times
}

// the load's threads, each with a fifth of the connections: one thread parsing 50 long answers is
// slower than the server that writes them, and would cap their rate below what the server does
export const LOAD_WORKERS = 5

/**
 * Requests a second with `connections` clients at once for `seconds`, and the server's processor
 * time per answer; every answer must be a 200.
 */
async function oneRate(target: Target, call: Call, seconds: number, connections = 50): Promise<Load> {
  const before = cpuTime(target.pid)
  const result = await autocannon({
    url: `http://127.0.0.1:${target.port}${call.path}`,
    method: 'POST',
    headers: headers(call),
    body: JSON.stringify(call.body ?? {}),
    connections,
    workers: LOAD_WORKERS,
    duration: seconds,
  })
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${call.path}: ${result.non2xx} non-200, ${result.errors} errors, ${result.timeouts} time-outs`)
  }
  return { rate: result.requests.average, cpu: ((cpuTime(target.pid) - before) * 1000) / result.requests.total }
}

/** The bytes a GET sends with this Accept-Encoding, and the encoding it names. */
export function transferred(target: Target, path: string, acceptEncoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: target.port, path, agent, headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Requests a second of each call and its server's processor time per request, the best of `runs`
 * load runs taken in turn: other work on the machine only ever slows a run down, and calls
 * measured in turn see the same machine.
 */
export async function rates(calls: Array<[Target, Call]>, seconds: number, runs = 3): Promise<Load[]> {
  const best = calls.map(() => ({ rate: 0, cpu: Infinity }))
  for (let i = 0; i < runs; i++) {
    for (const [k, [target, call]] of calls.entries()) {
      const { rate, cpu } = await oneRate(target, call, seconds)
      best[k] = { rate: Math.max(best[k].rate, rate), cpu: Math.min(best[k].cpu, cpu) }
    }
  }
  return best
}

/** The best req/s of `runs` load runs of one call. */
export async function rate(target: Target, call: Call, seconds: number, runs = 3): Promise<number> {
  return (await rates([[target, call]], seconds, runs))[0].rate
}

/** The p50 time in ms of each call from one client, the calls asked in turn, `rounds` times for `seconds` each. */
export async function timesInTurn(calls: Array<[Target, Call]>, seconds: number, rounds = 5): Promise<number[]> {
  const all: number[][] = calls.map(() => [])
  for (let i = 0; i < rounds; i++) {
    for (const [k, [target, call]] of calls.entries()) all[k].push(...(await oneClient(target, call, seconds / rounds, 400)))
  }
  return all.map((times) => percentile(times, 50))
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

export function closeClients(): void {
  agent.destroy()
}

/** The trivial endpoint a benchmark's figures are set beside. */
export const trivial: Call = { path: '/api/applet/base/upgradation/getLatestVersion', body: { version: '1.0.0' } }

/** A call of the API's endpoint `path`. */
export const api = (path: string, body: object = {}, token?: string): Call => ({ path: `/api/applet/${path}`, body, token })

/** The data of a call's answer; any failure stops the benchmark. */
export async function answer(target: Target, call: Call): Promise<any> {
  const { answer } = await post(target, call)
  if (answer?.code !== 0) throw new Error(`${call.path} answered ${JSON.stringify(answer)}`)
  return answer.data
}
