import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Context } from '../context.js'
import { absoluteAddress } from '../files/addresses.js'
import { isoWithOffset } from '../../time.js'
import { pupilColumns } from './userTables.js'

/** Everything the server holds about one pupil, as the family receives it (docs/pupil-data.md). */
export interface PupilData {
  format: 'lumivo-pupil-data'
  version: 1
  exported_at: string
  /** the user record: profile, plan and settings as stored, `has_password` instead of the password's hash */
  user: Record<string, unknown>
  /** logins that can still be used */
  active_logins: number
  /** the addresses of the pupil's uploads */
  uploads: string[]
  /** every other table that holds the pupil's id, with the pupil's rows, oldest first */
  tables: Record<string, Array<Record<string, unknown>>>
}

/** What an export reads: the server's or an operator command's. */
export type ExportContext = Pick<Context, 'db' | 'now' | 'settings'>

// a hash stands in for a secret (a password, a ticket): it is no data about the child and would help a guesser
const isSecret = (column: string) => column.endsWith('_hash')
// the logins themselves are secrets: only their number goes out
const COUNTED_ONLY = new Set(['tokens'])

function withoutSecrets(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([column]) => !isSecret(column)))
}

const byId = (a: Record<string, unknown>, b: Record<string, unknown>) => Number(a.id ?? 0) - Number(b.id ?? 0)

async function rowsOf(db: Db, table: string, column: string, userId: number): Promise<Array<Record<string, unknown>>> {
  const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)} where ${sql.ref(column)} = ${userId}`.execute(db)
  return rows.map(withoutSecrets).sort(byId)
}

async function activeLogins(ctx: ExportContext, db: Db, userId: number): Promise<number> {
  const now = ctx.now().getTime()
  const day = 24 * 3600_000
  const { tokenIdleDays, tokenMaxDays } = ctx.settings.auth
  const row = await db
    .selectFrom('tokens')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('last_used_at', '>=', new Date(now - tokenIdleDays * day).toISOString())
    .where('created_at', '>=', new Date(now - tokenMaxDays * day).toISOString())
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Everything the server holds about the pupil: the user record and the pupil's rows of every
 * table that refers to it, found in the schema, so a table added later is in it without a word
 * here. `db` may be a transaction, so that what is read is read at one moment.
 */
export async function exportPupilData(ctx: ExportContext, userId: number, base: string, db: Db = ctx.db): Promise<PupilData> {
  const [user] = await rowsOf(db, 'users', 'id', userId)
  if (!user) throw new Error(`no pupil ${userId}`)
  const stored = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow()
  const tables: PupilData['tables'] = {}
  for (const { table, column } of await pupilColumns(db)) {
    if (COUNTED_ONLY.has(table)) continue
    const key = column === 'user_id' ? table : `${table}.${column}`
    tables[key] = await rowsOf(db, table, column, userId)
  }
  const files = await db.selectFrom('files').select('name').where('user_id', '=', userId).orderBy('id').execute()
  return {
    format: 'lumivo-pupil-data',
    version: 1,
    exported_at: isoWithOffset(ctx.now(), ctx.settings.tzStudy),
    user: { ...user, has_password: stored.password_hash ? 1 : 0 },
    active_logins: await activeLogins(ctx, db, userId),
    uploads: files.map((f) => absoluteAddress(base, `/upload/${f.name}`)),
    tables,
  }
}
