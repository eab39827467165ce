import { execFileSync } from 'node:child_process'
import { copyFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'
import { freshDatabase } from './support/helpers.js'
import { plainPng } from './support/imageFixture.js'
import { loginOn, post, startServerProcess, type ServerProcess } from './support/serverProcess.js'

/** The README's backup of the database, made while the server runs: SQLite's online backup, or pg_dump. */
function backUp(databaseUrl: string, to: string) {
  if (databaseUrl.startsWith('sqlite:')) {
    // the same online backup as `sqlite3 <file> ".backup <to>"`
    return new SQLite(databaseUrl.slice('sqlite:'.length)).backup(to)
  }
  execFileSync('pg_dump', ['-Fc', '-d', databaseUrl, '-f', to])
}

/** The README's restore, with the server stopped: the file without the old log beside it, or a new database from the dump. */
function restore(databaseUrl: string, from: string) {
  if (databaseUrl.startsWith('sqlite:')) {
    const path = databaseUrl.slice('sqlite:'.length)
    // the old write-ahead log holds changes made after the backup; replayed onto it, it would spoil the file
    rmSync(`${path}-wal`, { force: true })
    rmSync(`${path}-shm`, { force: true })
    return copyFileSync(from, path)
  }
  const url = new URL(databaseUrl)
  const name = url.pathname.slice(1)
  url.pathname = '/postgres'
  execFileSync('dropdb', ['--maintenance-db', url.toString(), name])
  execFileSync('createdb', ['--maintenance-db', url.toString(), name])
  execFileSync('pg_restore', ['--no-owner', '-d', databaseUrl, from])
}

async function uploadOn(server: ServerProcess, token: string, bytes: Buffer): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), 'picture.png')
  const res = await fetch(`${server.url}/api/applet/base/file/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: { url: string } }).data.url
}

describe('a backup made while the server ran', () => {
  it('is restored with its uploads, and the server starts on it', async () => {
    const { dir, databaseUrl } = await freshDatabase()
    const env = { DATABASE_URL: databaseUrl, STORAGE: `local:${join(dir, 'upload')}` }
    const first = await startServerProcess(env)
    const opened = await openDatabase(databaseUrl)
    const token = await loginOn(first, opened.db, '13800000001')
    await opened.db.destroy()
    const picture = await uploadOn(first, token, await plainPng(4, 4, [200, 40, 40, 255]))
    expect((await post(first, 'base/user/update', { nickname: '备份前', avatar: picture }, token)).code).toBe(0)

    const backup = join(dir, databaseUrl.startsWith('sqlite:') ? 'backup.sqlite' : 'backup.dump')
    await backUp(databaseUrl, backup)
    execFileSync('tar', ['czf', join(dir, 'upload.tgz'), '-C', dir, 'upload'])
    // a change after the backup, and a stop that leaves SQLite's log behind
    expect((await post(first, 'base/user/update', { nickname: '备份后' }, token)).code).toBe(0)
    first.child.kill('SIGKILL')
    await first.stop()

    restore(databaseUrl, backup)
    rmSync(join(dir, 'upload'), { recursive: true })
    execFileSync('tar', ['xzf', join(dir, 'upload.tgz'), '-C', dir])
    const second = await startServerProcess(env)
    try {
      const info = await post(second, 'base/user/info', {}, token)
      expect(info).toMatchObject({ code: 0, data: { nickname: '备份前', avatar: picture } })
      const served = await fetch(`${second.url}${new URL(picture).pathname}`)
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
    } finally {
      await second.stop()
    }
  }, 120_000)
})
