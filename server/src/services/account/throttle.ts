import type { Db } from '../../db/index.js'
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
 * the window. Runs inside the caller's locked transaction, which holds `FAILURE_LOCK`.
 */
export async function refuseThrottled(ctx: Context, trx: Db, attempt: CountedTry): Promise<void> {
  const { auth } = ctx.settings
  const since = new Date(ctx.now().getTime() - auth.failureWindowSeconds * 1000).toISOString()
  await trx.deleteFrom('auth_failures').where('failed_at', '<=', since).execute()
  const count = async (address?: string) => {
    const row = await trx
      .selectFrom('auth_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(address !== undefined, (q) => q.where('client_address', '=', address!))
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }
  if ((await count(attempt.address)) >= auth.failuresPerAddress || (await count()) >= auth.failuresGlobal) {
    logSecurity(ctx, { event: 'throttle', phone: attempt.phone, address: attempt.address, outcome: 'failure', reason: TOO_MANY_TRIES })
    throw new AppError(TOO_MANY_TRIES)
  }
}

/**
 * Counts a failure of the address, in the same transaction; answers its id. A try that is judged
 * outside the transaction is counted before it is judged, so a burst cannot overrun the limit,
 * and `forgiveTry` takes a right one back.
 */
export async function countFailure(ctx: Context, trx: Db, address: string): Promise<number> {
  const row = await trx
    .insertInto('auth_failures')
    .values({ client_address: address, failed_at: ctx.now().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The lock the counts need held: one for all addresses, since the global count reads them all. */
export const FAILURE_LOCK = 'auth-failures'

/** A right try uses none of the limit. */
export async function forgiveTry(db: Db, id: number): Promise<void> {
  await db.deleteFrom('auth_failures').where('id', '=', id).execute()
}
