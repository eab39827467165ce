import { SHARE_DAYS } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { lockedTransaction } from '../../db/locks.js'
import { randomToken, sha256 } from '../../secrets.js'

const DAY_MS = 86400000
const MINUTE_MS = 60000
// 32 random bytes as base64url
const TOKEN = /^[A-Za-z0-9_-]{43}$/

/** Where a link's token is read from the shared page's path. */
export const SHARED_REPORT_PREFIX = '/r/'

/**
 * A new link to the pupil's report of `week`: the token goes to the pupil, only its hash is kept.
 * The pupil's expired links go as a new one comes, so that they never pile up.
 */
export async function shareReport(db: Db, userId: number, week: string, now: Date): Promise<{ token: string; expiresAt: Date }> {
  const token = randomToken(32)
  const expiresAt = new Date(now.getTime() + SHARE_DAYS * DAY_MS)
  await db.deleteFrom('report_shares').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute()
  await db
    .insertInto('report_shares')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      week,
      created_at: now.toISOString(),
      expires_at: expiresAt.toISOString(),
    })
    .execute()
  return { token, expiresAt }
}

/** The pupil and week a link shows while it is valid; null for a link expired, revoked or never made. */
export async function sharedReport(db: Db, token: string, now: Date): Promise<{ userId: number; week: string } | null> {
  if (!TOKEN.test(token)) return null
  const row = await db
    .selectFrom('report_shares')
    .select(['user_id', 'week'])
    .where('token_hash', '=', sha256(token))
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return row ? { userId: row.user_id, week: row.week } : null
}

/** Every link of the pupil stops opening. */
export async function revokeReports(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('report_shares').where('user_id', '=', userId).execute()
}

/**
 * Counts a request for a shared report against its address, or answers false when the address
 * has had its `perMinute` in the last minute. Counted under a lock, so that server processes
 * answering together never let more through.
 */
export async function takeReportVisit(db: Db, address: string, now: Date, perMinute: number): Promise<boolean> {
  return lockedTransaction(db, [`report-address:${address}`], async (trx) => {
    const since = new Date(now.getTime() - MINUTE_MS).toISOString()
    // every address's older visits go: the table holds no more than the last minute
    await trx.deleteFrom('report_visits').where('visited_at', '<=', since).execute()
    const { count } = await trx
      .selectFrom('report_visits')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client_address', '=', address)
      .executeTakeFirstOrThrow()
    if (Number(count) >= perMinute) return false
    await trx.insertInto('report_visits').values({ client_address: address, visited_at: now.toISOString() }).execute()
    return true
  })
}
