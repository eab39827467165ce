import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { Db } from '../../src/db/index.js'
import { latestOutboxCode } from '../../src/services/account/sms.js'

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url))

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** ends the process as an operator would, and waits for it */
  stop(): Promise<void>
}

/** The server as `npm start` runs it outside the demo, in a process of its own, with these settings added. */
export function spawnServer(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', PUBLIC_BASE_URL: 'http://127.0.0.1', OPERATOR_SECRET_KEY: randomBytes(32).toString('hex'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
}

/** The same, once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawnServer(env)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    let err = ''
    child.stdout!.on('data', (chunk) => {
      out += chunk
      // the public address is printed first; requests go to where it listens
      const started = /Lumivo 已启动: \S+?（监听 (\S+?)）/.exec(out)
      if (started) resolve(started[1]!)
    })
    child.stderr!.on('data', (chunk) => {
      err += chunk
    })
    void exited.then(() => reject(new Error(`server process ended before it listened: ${err}`)))
  })
  return {
    url,
    child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

/** POST an endpoint below /api/applet/ of a server process over HTTP and return the envelope. */
export async function post(server: ServerProcess, path: string, body: object = {}, token?: string) {
  const res = await fetch(`${server.url}/api/applet/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: any; message: string }
}

/** Logs a pupil in on a server process (a guardian consents), reading the code from the database the test opened beside it. */
export async function loginOn(server: ServerProcess, db: Db, phone: string): Promise<string> {
  const sent = await post(server, 'base/account_sms/send_yzm', { phone })
  const code = await latestOutboxCode(db, phone)
  const answer = await post(server, 'base/account_phone/sms_login', { phone, yzm_code: code, token: sent.data.token })
  if (answer.code !== 0) throw new Error(`sms_login for ${phone} failed: ${answer.message}`)
  const consent = await post(server, 'base/user/consent', { relation: 1 }, answer.data.token)
  if (consent.code !== 0) throw new Error(`consent for ${phone} failed: ${consent.message}`)
  return answer.data.token
}
