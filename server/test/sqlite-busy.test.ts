import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, loginPupil, testServer } from './support/helpers.js'
import { tally } from './support/servers.js'

// what another process does when it holds the write lock: the operator command, a backup
describe.skipIf(!!process.env.TEST_DATABASE_URL)('another process holding the SQLite write lock', () => {
  let app: FastifyInstance
  let other: SQLite.Database
  let token: string
  beforeEach(async () => {
    app = await testServer()
    token = await loginPupil(app)
    other = new SQLite(app.settings.databaseUrl.slice('sqlite:'.length))
    // A plain begin takes no lock until the first statement needs one; immediate takes the write
    // lock at once. The login above comes first because it has to write.
    other.exec('begin immediate')
  })
  afterEach(async () => {
    // The tests release the lock themselves; this covers one that failed before it got there.
    if (other.inTransaction) other.exec('rollback')
    other.close()
    await app.close()
  })

  const update = (nickname: string) => api(app, 'base/user/update', { nickname }, token)
  const read = () => api(app, 'base/upgradation/getLatestVersion', { version: '1.0.0' })

  it('keeps answering reads while writes wait, and the writes go through once it lets go', async () => {
    let settled = 0
    // Deliberately not awaited: the writes can't finish before the commit below, and `settled`
    // shows that none has.
    const writes = ['一', '二', '三'].map((name) => update(name).finally(() => settled++))
    expect(await read()).toMatchObject({ code: 0 })
    expect(await api(app, 'base/user/info', {}, token)).toMatchObject({ code: 0, data: { nickname: '' } })
    expect(settled).toBe(0)
    other.exec('commit')
    expect(tally(await Promise.all(writes))).toEqual({ ok: 3 })
    // The order in which the waiting writes land isn't fixed, so any of the three names may be the
    // last.
    expect(['一', '二', '三']).toContain((await api(app, 'base/user/info', {}, token)).data.nickname)
  })

  it('fails a write with the busy message when the lock is held for too long, and changes nothing', async () => {
    let settled = 0
    const write = update('四').finally(() => settled++)
    expect(await read()).toMatchObject({ code: 0 })
    expect(settled).toBe(0)
    expect(await write).toEqual({ code: 1, data: null, message: '服务器繁忙，请稍后再试' })
    other.exec('rollback')
    expect((await api(app, 'base/user/info', {}, token)).data.nickname).toBe('')
  })
})
