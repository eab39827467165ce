import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { connect, createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { freshDatabase } from './support/helpers.js'
import { spawnServer } from './support/serverProcess.js'

/** Starts the server process and answers its exit code and what it wrote to stderr. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const child = spawnServer(env)
  let stderr = ''
  child.stderr!.on('data', (chunk) => {
    stderr += chunk
  })
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })))
}

/** What the start itself wrote: Node's own warnings aside, and the start's own on a Node.js older than the dependencies ask for. */
const ownLines = (stderr: string) =>
  stderr
    .trim()
    .split('\n')
    .filter((line) => !/^(\((node:\d+|Use `node)|警告: Node\.js)/.test(line))

describe('a database path the server cannot use', () => {
  // This setup runs while the tests are being collected, because the table below needs the paths
  // by then; a beforeAll would come too late.
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-start-'))
  const file = join(dir, 'a-file')
  writeFileSync(file, 'not a folder')
  const folder = join(dir, 'a-folder')
  mkdirSync(folder)
  const garbage = join(dir, 'garbage.sqlite')
  // 4096 bytes of the value 7 lack the header that a SQLite file begins with.
  writeFileSync(garbage, Buffer.alloc(4096, 7))

  it.each([
    ['a folder inside a file', join(file, 'db.sqlite'), dir],
    ['a folder where the file should be', folder, folder],
    ['a file that is no database', garbage, garbage],
  ])(
    'stops the start with one line naming it: %s',
    async (_label, path, named) => {
      const { code, stderr } = await start({ DATABASE_URL: `sqlite:${path}`, STORAGE: `local:${join(dir, 'upload')}` })
      expect(code).toBe(1)
      const lines = ownLines(stderr)
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(named)
    },
    30_000,
  )
})

/** A port on this machine where nothing listens (yet). */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

describe('a database that is down at start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-start-'))

  it('is waited for, then stops the start with one line naming its address', async () => {
    const port = await freePort()
    const child = spawnServer({
      DATABASE_URL: `postgres://lumivo@127.0.0.1:${port}/lumivo`,
      DB_START_WAIT_SECONDS: '2',
      STORAGE: `local:${join(dir, 'upload')}`,
    })
    let stdout = ''
    let stderr = ''
    child.stdout!.on('data', (chunk) => {
      stdout += chunk
    })
    child.stderr!.on('data', (chunk) => {
      stderr += chunk
    })
    const code = await new Promise((resolve) => child.once('exit', resolve))
    expect(code).toBe(1)
    const lines = ownLines(stderr)
    expect(lines).toEqual([`无法连接数据库 127.0.0.1:${port} (ECONNREFUSED)，已等待 2 秒`])
    expect(stdout).toContain(`"msg":"无法连接数据库 127.0.0.1:${port} (ECONNREFUSED)，2 秒内每秒重试"`)
  }, 30_000)

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'is connected to once it comes up within the wait',
    async () => {
      const { databaseUrl } = await freshDatabase()
      const url = new URL(databaseUrl)
      const socket = join(url.searchParams.get('host') ?? '/var/run/postgresql', `.s.PGSQL.${url.port || 5432}`)
      // the database is reached through a port that opens only after the server has started
      const port = await freePort()
      const proxy = createServer((client) => {
        const server = connect(socket)
        client.pipe(server).pipe(client)
        client.on('error', () => server.destroy())
        server.on('error', () => client.destroy())
      })
      url.host = `127.0.0.1:${port}`
      url.searchParams.delete('host')
      const child = spawnServer({ DATABASE_URL: url.toString(), STORAGE: `local:${join(dir, 'upload')}` })
      const exited = new Promise((resolve) => child.once('exit', resolve))
      try {
        let out = ''
        const address = await new Promise<string>((resolve, reject) => {
          child.stdout!.on('data', (chunk) => {
            out += chunk
            // the port opens once the server has said that it waits
            if (out.includes('秒内每秒重试') && !proxy.listening) proxy.listen(port, '127.0.0.1')
            const started = /（监听 (\S+?)）/.exec(out)
            if (started) resolve(started[1]!)
          })
          void exited.then(() => reject(new Error(`the server stopped: ${out}`)))
        })
        expect(out).toContain(`无法连接数据库 127.0.0.1:${port} (ECONNREFUSED)`)
        expect((await fetch(`${address}/healthz`)).status).toBe(200)
      } finally {
        child.kill('SIGTERM')
        await exited
        proxy.close()
      }
    },
    30_000,
  )
})

describe("the key of the operators' TOTP secrets", () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-start-'))

  it.each([
    ['missing', '', 'OPERATOR_SECRET_KEY 未设置'],
    ['too short', 'ab'.repeat(16), 'setting OPERATOR_SECRET_KEY must be 64 hexadecimal digits'],
    ['not hexadecimal', 'zz'.repeat(32), 'setting OPERATOR_SECRET_KEY must be 64 hexadecimal digits'],
  ])(
    'stops the start outside the demo with one line when %s, never showing the value',
    async (_label, key, said) => {
      const { code, stderr } = await start({
        OPERATOR_SECRET_KEY: key,
        DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`,
        STORAGE: `local:${join(dir, 'upload')}`,
      })
      expect(code).toBe(1)
      const lines = ownLines(stderr)
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(said)
      if (key) expect(lines[0]).not.toContain(key)
    },
    30_000,
  )
})
