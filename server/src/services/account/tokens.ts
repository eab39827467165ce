import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'
import { randomToken, sha256 } from './secrets.js'

const HOUR = 3600_000

/** A new bearer token for the pupil; only its hash is stored. */
export async function issueToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomToken(32)
  const at = now.toISOString()
  await db.insertInto('tokens').values({ user_id: userId, token_hash: sha256(token), created_at: at, last_used_at: at }).execute()
  return token
}

const tokenByHash = precompiled((db: Db) => db.selectFrom('tokens').select(['id', 'user_id', 'last_used_at']).where('token_hash', '=', ''))

/**
 * The pupil a token belongs to, or null when it is unknown or has gone unused for `idleDays`.
 * The last use is written at most once an hour, so most requests only read.
 */
export async function tokenUser(db: Db, token: string, now: Date, idleDays: number): Promise<number | null> {
  const hash = sha256(token)
  const [row] = await tokenByHash(db, hash)
  if (!row) return null
  const idle = now.getTime() - new Date(row.last_used_at).getTime()
  if (idle > idleDays * 24 * HOUR) {
    await db.deleteFrom('tokens').where('id', '=', row.id).execute()
    return null
  }
  if (idle >= HOUR) await db.updateTable('tokens').set({ last_used_at: now.toISOString() }).where('id', '=', row.id).execute()
  return row.user_id
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute()
}

/** Every token of the pupil but the one in use. */
export async function revokeOtherTokens(db: Db, userId: number, keepToken: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', sha256(keepToken)).execute()
}
