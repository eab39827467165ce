import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'
import { randomToken, sha256 } from '../../secrets.js'

const HOUR = 3600_000

/** A new bearer token for the pupil, which is a login: only its hash is stored, and its time with the pupil. */
export async function issueToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomToken(32)
  const at = now.toISOString()
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: sha256(token), created_at: at, last_used_at: at })
    .execute()
  await db.updateTable('users').set({ last_login_at: at }).where('id', '=', userId).execute()
  return token
}

/** A token's row as the login check reads it. */
export interface TokenRow {
  id: number
  user_id: number
  created_at: string
  last_used_at: string
  /** 1 when a guardian has consented to the rules in force; read only for the endpoints that need it */
  consented?: number
}

/** How long a token lives: days without use, and days since the login that made it. */
export interface TokenLife {
  idleDays: number
  maxDays: number
}

/**
 * How the login check reads a token's row by its hash: a route may read more of its pupil in the
 * same statement, so that the login costs it no statement of its own.
 */
export type TokenRead<R extends TokenRow = TokenRow> = (db: Db, tokenHash: string) => Promise<R[]>

const tokenByHash: TokenRead = precompiled((db: Db) =>
  db.selectFrom('tokens').select(['id', 'user_id', 'created_at', 'last_used_at']).where('token_hash', '=', ''),
)

/**
 * The row of the pupil's token (read by `read`), or null when it is unknown, has gone unused for
 * `idleDays` or was made more than `maxDays` ago. The last use is written at most once an hour,
 * so most requests only read.
 */
export async function tokenUser<R extends TokenRow = TokenRow>(
  db: Db,
  token: string,
  now: Date,
  life: TokenLife,
  read: TokenRead<R> = tokenByHash as TokenRead<R>,
): Promise<R | null> {
  const [row] = await read(db, sha256(token))
  if (!row) return null
  const idle = now.getTime() - new Date(row.last_used_at).getTime()
  const age = now.getTime() - new Date(row.created_at).getTime()
  if (idle > life.idleDays * 24 * HOUR || age > life.maxDays * 24 * HOUR) {
    await db.deleteFrom('tokens').where('id', '=', row.id).execute()
    return null
  }
  if (idle >= HOUR) await db.updateTable('tokens').set({ last_used_at: now.toISOString() }).where('id', '=', row.id).execute()
  return row
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute()
}

/** Every token of the pupil but the one in use. */
export async function revokeOtherTokens(db: Db, userId: number, keepToken: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', sha256(keepToken)).execute()
}
