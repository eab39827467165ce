import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'
import { randomToken, sha256 } from '../../secrets.js'
import { checkCode, consumeTicket } from './sms.js'
import { userRow } from './users.js'

// long enough to get and type the new number's code, short enough that a phone left
// unlocked does not keep a proven first step for the day
export const STEP_SECONDS = 600

const LAPSED = '当前手机号验证已失效，请返回重新验证'

/**
 * The first step of a phone change: the code sent to the pupil's current number is checked and
 * used up, and a ticket for the second step is answered, bound to the pupil and that number.
 */
export async function confirmCurrentPhone(ctx: Context, userId: number, ticket: string, code: string, address: string): Promise<string> {
  const user = await userRow(ctx.db, userId)
  const codeId = await checkCode(ctx, { ticket, phone: user.phone, purpose: 'change_phone', code, address })
  const step = randomToken(32)
  await ctx.db.transaction().execute(async (trx) => {
    await consumeTicket(trx, codeId)
    await trx
      .insertInto('phone_change_steps')
      .values({ user_id: userId, phone: user.phone, ticket_hash: sha256(step), created_at: ctx.now().toISOString() })
      .execute()
  })
  return step
}

/** The id of the pupil's proven first step for their current number; throws the pupil's message otherwise. */
export async function checkStep(ctx: Context, userId: number, phone: string, step: string): Promise<number> {
  if (!step) throw new AppError('请先验证当前手机号')
  const row = await ctx.db.selectFrom('phone_change_steps').selectAll().where('ticket_hash', '=', sha256(step)).executeTakeFirst()
  if (!row || row.user_id !== userId || row.phone !== phone || row.used) throw new AppError(LAPSED)
  if (ctx.now().getTime() - new Date(row.created_at).getTime() > STEP_SECONDS * 1000) {
    throw new AppError('当前手机号验证已过期，请返回重新验证')
  }
  return row.id
}

/** Uses a checked step up; the guarded update lets exactly one of concurrent changes through. */
export async function consumeStep(db: Db, stepId: number): Promise<void> {
  const used = await db.updateTable('phone_change_steps').set({ used: 1 }).where('id', '=', stepId).where('used', '=', 0).executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw new AppError(LAPSED)
}
