import type { Db } from '../../db/index.js'
import { lockedTransaction } from '../../db/locks.js'
import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'
import { logSecurity } from './securityLog.js'

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** A try at a password or a code, as the client address's throttle counts it. */
export interface CountedTry {
  phone: string
  address: string
}

/**
 * Refuses a try when its client address, or every address together, has used up the failures of
 * the window; otherwise counts it (inside the caller's locked transaction, which holds
 * `failureLocks`) and answers its id. The try counts while it is judged, so a burst cannot
 * overrun the limit; `forgiveTry` takes a right one back.
 */
export async function countTry(ctx: Context, trx: Db, attempt: CountedTry): Promise<number> {
  const { auth } = ctx.settings
  const now = ctx.now()
  const since = new Date(now.getTime() - auth.failureWindowSeconds * 1000).toISOString()
  await trx.deleteFrom('auth_failures').where('failed_at', '<=', since).execute()
  const count = async (address?: string) => {
    const row = await trx.selectFrom('auth_failures').select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(address !== undefined, (q) => q.where('client_address', '=', address!))
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }
  const over = (await count(attempt.address)) >= auth.failuresPerAddress || (await count()) >= auth.failuresGlobal
  if (over) {
    logSecurity(ctx, { event: 'throttle', phone: attempt.phone, address: attempt.address, outcome: 'failure', reason: TOO_MANY_TRIES })
    throw new AppError(TOO_MANY_TRIES)
  }
  const row = await trx.insertInto('auth_failures').values({ client_address: attempt.address, failed_at: now.toISOString() })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The locks `countTry` needs held: its address's and the global count's. */
export const failureLocks = (address: string) => [`auth-address:${address}`, 'auth-global']

/** Counts a try in a transaction of its own. */
export function countTryAlone(ctx: Context, attempt: CountedTry): Promise<number> {
  return lockedTransaction(ctx.db, failureLocks(attempt.address), (trx) => countTry(ctx, trx, attempt))
}

/** A right try, or one never judged, uses none of the limit. */
export async function forgiveTry(db: Db, id: number): Promise<void> {
  await db.deleteFrom('auth_failures').where('id', '=', id).execute()
}
