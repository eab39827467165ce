import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Context } from '../context.js'
import { startPeriodic } from '../periodic.js'
import { cancelAccount } from './cancel.js'
import { logSecurity } from './securityLog.js'

export const INACTIVE_SWEEP_INTERVAL_MS = 60 * 60 * 1000
const BATCH = 100
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The accounts whose every trace of use is `days` old or older: made, last logged in, a login last
 * used, a record answered; after `afterId`, a batch of them.
 */
function inactiveSince(db: Db, cutoff: string) {
  return db
    .selectFrom('users')
    .select(['users.id', 'users.phone'])
    .where('users.created_at', '<=', cutoff)
    .where((eb) => eb.or([eb('users.last_login_at', 'is', null), eb('users.last_login_at', '<=', cutoff)]))
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('tokens as t').select('t.id').whereRef('t.user_id', '=', 'users.id').where('t.last_used_at', '>', cutoff))),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('answer_log as a')
            .select(sql`1`.as('one'))
            .whereRef('a.user_id', '=', 'users.id')
            .where('a.answered_at', '>', cutoff),
        ),
      ),
    )
}

/**
 * Cancels, exactly as the pupil's own cancellation does, every account with no login and no
 * record for INACTIVE_ACCOUNT_DAYS, a batch at a time. Each is tested again with its row locked,
 * so a login that came meanwhile keeps it, and of several processes sweeping at once only the
 * one that deleted an account counts it and logs it. Answers how many this sweep cancelled.
 */
export async function sweepInactiveAccounts(ctx: Context): Promise<number> {
  const cutoff = new Date(ctx.now().getTime() - ctx.settings.inactiveAccountDays * DAY_MS).toISOString()
  const stillInactive = async (trx: Db, userId: number) => (await inactiveSince(trx, cutoff).where('users.id', '=', userId).executeTakeFirst()) !== undefined
  let cancelled = 0
  let lastId = 0
  for (;;) {
    const rows = await inactiveSince(ctx.db, cutoff).where('users.id', '>', lastId).orderBy('users.id').limit(BATCH).execute()
    for (const row of rows) {
      if (!(await cancelAccount(ctx, row.id, { stillDue: stillInactive }))) continue
      logSecurity(ctx, { event: 'inactive_cancel', phone: row.phone, address: '', outcome: 'success' })
      cancelled++
    }
    if (rows.length < BATCH) return cancelled
    lastId = rows[rows.length - 1]!.id
  }
}

/** Sweeps at once and then every `interval` ms until stopped. */
export function startInactiveSweep(ctx: Context, interval = INACTIVE_SWEEP_INTERVAL_MS): { stop(): Promise<void> } {
  return startPeriodic(ctx.log, 'inactive account sweep', () => sweepInactiveAccounts(ctx), interval)
}
