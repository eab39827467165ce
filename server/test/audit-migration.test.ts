/*
 * Builds a database as it stood just before the audit table, writes two corrections in the old
 * form, then runs the remaining migrations and reads the result through listAudit. The old rows
 * must be written between the two migration runs, because the second run is what converts them.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Migrator, type Kysely, type Migration } from 'kysely'
import { expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import { listAudit } from '../src/services/audit/auditLog.js'
import { freshDatabase } from './support/helpers.js'

const folder = fileURLToPath(new URL('../src/db/migrations/', import.meta.url))

/** Every migration before the one that brought the audit table, as a database made before it has run them. */
async function before(audit: string): Promise<Record<string, Migration>> {
  // Names compare as strings, which follows the migration order because each starts with three
  // digits. '025_console' is not less than itself, so the audit migration is left out along with
  // all later ones.
  const names = readdirSync(folder)
    .filter((f) => /^\d{3}_.*\.ts$/.test(f))
    .map((f) => f.replace(/\.ts$/, ''))
    .filter((n) => n < audit)
  return Object.fromEntries(await Promise.all(names.map(async (n) => [n, await import(`${folder}${n}.ts`)] as const)))
}

it("carries the corrections' lines, exports among them, into the audit table", async () => {
  const { databaseUrl } = await freshDatabase()
  const { db } = await openDatabase(databaseUrl)
  const migrations = await before('025_console')
  // Kysely's Migrator returns a failure as `error` instead of throwing it, so without the check
  // below a half-built schema would go unnoticed.
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true }).migrateToLatest()
  expect(error).toBeUndefined()
  // the corrections' table is gone from the typed schema once the audit takes it over
  const raw = db as unknown as Kysely<any>
  // The phone matters: the audit lines name the pupil by it as their target.
  const { id } = await raw.insertInto('users').values({ phone: '13800000091', created_at: '2026-01-01T00:00:00Z' }).returning('id').executeTakeFirstOrThrow()
  await raw
    .insertInto('user_corrections')
    .values([
      { user_id: id, operator: 'li', changes: JSON.stringify({ school: ['旧小学', '新小学'], gender: ['未选', '女'] }), created_at: '2026-01-02T00:00:00Z' },
      { user_id: id, operator: 'wang', changes: JSON.stringify({ export: 'html' }), created_at: '2026-01-03T00:00:00Z' },
    ])
    .execute()

  // Runs the rest of the real migrations, from 025_console on.
  await migrateToLatest(db)
  const lines = await listAudit(db, { userId: id })
  // listAudit gives the newest line first, so the list is reversed to follow the inserts, and ids
  // are dropped. Each [old, new] pair is split over before and after, while the export, which has
  // no old value, becomes an action of its own with an empty before.
  expect(lines.reverse().map(({ id: _id, ...line }) => line)).toEqual([
    {
      at: '2026-01-02T00:00:00Z',
      operator: 'li',
      action: 'user.correct',
      target: '13800000091',
      before: { school: '旧小学', gender: '未选' },
      after: { school: '新小学', gender: '女' },
    },
    { at: '2026-01-03T00:00:00Z', operator: 'wang', action: 'user.export', target: '13800000091', before: {}, after: { export: 'html' } },
  ])
  await db.destroy()
})
