/*
 * Kills a real server process in the middle of three uploads and checks what is left behind and
 * what the next start clears away. The test keeps its own connection to the same database, which
 * it needs to log in and to look at the files table once the server is dead. Both servers get the
 * same settings, so the second finds the first one's folder.
 */
import { request } from 'node:http'
import { readdirSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'
import { freshDatabase } from './support/helpers.js'
import { loginOn, startServerProcess } from './support/serverProcess.js'

const MB = 1024 * 1024
const BOUNDARY = '----lumivo-kill'

/** Starts a PDF upload that sends its first megabyte and then waits; the request is left open. */
function stalledUpload(url: string, token: string): void {
  const { hostname, port } = new URL(url)
  const req = request({
    host: hostname,
    port,
    method: 'POST',
    path: '/api/applet/base/file/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${token}` },
  })
  // Killing the server breaks this connection; without a listener the error event would be thrown
  // and fail the test run.
  req.on('error', () => {})
  // Neither the closing boundary nor end() ever follows, so the server is left waiting for the
  // rest of the file.
  req.write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.4\n`)
  req.write(Buffer.alloc(MB, 1))
}

async function waitFor(check: () => boolean, what: string): Promise<void> {
  // Up to 100 pauses of 50 ms, about 5 seconds; the check after the loop decides, so a condition
  // met during the last pause still counts.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 50))
  if (!check()) throw new Error(`waited in vain for ${what}`)
}

describe('a server killed during uploads', () => {
  it('leaves partial files without rows, which the next start sweeps once they are old', async () => {
    const { dir, databaseUrl } = await freshDatabase()
    const folder = join(dir, 'upload')
    const env = { DATABASE_URL: databaseUrl, STORAGE: `local:${folder}` }
    const opened = await openDatabase(databaseUrl)
    const stored = () => {
      try {
        return readdirSync(folder)
      } catch {
        // A folder that does not exist yet counts as empty, so waitFor can poll before the first
        // upload creates it.
        return []
      }
    }
    try {
      const first = await startServerProcess(env)
      const token = await loginOn(first, opened.db, '13800000001')
      for (let i = 0; i < 3; i++) stalledUpload(first.url, token)
      await waitFor(() => stored().length === 3, 'three partial files')
      // SIGKILL cannot be caught, so the process gets no chance to tidy up; stop() then waits for
      // its exit before anything is read.
      first.child.kill('SIGKILL')
      await first.stop()
      expect(await opened.db.selectFrom('files').select('name').execute()).toEqual([])

      // untouched for longer than any upload takes
      const old = new Date(Date.now() - 20 * 60 * 1000)
      for (const name of stored()) utimesSync(join(folder, name), old, old)
      const second = await startServerProcess(env)
      try {
        await waitFor(() => stored().length === 0, 'the sweep at start')
      } finally {
        await second.stop()
      }
    } finally {
      await opened.db.destroy()
    }
  }, 60_000)
})
