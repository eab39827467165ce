import type { Db } from '../../db/index.js'
import { lockedTransaction } from '../../db/locks.js'
import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'
import { studyDay } from '../../time.js'
import { checkStep, consumeStep } from './phoneStep.js'
import { checkCode, checkPhone, consumeTicket } from './sms.js'
import { forgetPhone } from './phoneRows.js'
import { userRow } from './users.js'

const IN_USE = '该手机号已被其他账号使用'

async function phoneOwner(db: Db, phone: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  return row?.id ?? null
}

/**
 * A phone change code needs a login, and takes one of the pupil's sends of the day in one locked
 * step. Whether another account uses the number is not said here: only once its code is proven,
 * so that sends cannot list who has an account, and the daily number bounds how many one pupil
 * can try.
 */
export async function checkPhoneChangeSend(ctx: Context, userId: number | null): Promise<void> {
  if (userId === null) throw new AppError('请先登录', -1)
  const now = ctx.now()
  const day = studyDay(now, ctx.settings.tzStudy)
  await lockedTransaction(ctx.db, [`phone-change:${userId}`], async (trx) => {
    const sent = await trx
      .selectFrom('phone_change_sends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('study_day', '=', day)
      .executeTakeFirst()
    if (Number(sent?.n ?? 0) >= ctx.settings.auth.phoneChangeSendsPerDay) {
      throw new AppError('今日更换手机号获取验证码次数已达上限，请明天再试', -1)
    }
    await trx.insertInto('phone_change_sends').values({ user_id: userId, study_day: day, created_at: now.toISOString() }).execute()
  })
}

export interface PhoneChange {
  /** the ticket of the proven first step */
  step: string
  phone: string
  ticket: string
  code: string
  /** the client address, whose failures are throttled across phones */
  address: string
}

/**
 * Moves the account to a new phone once the first step has proven the current number's code and
 * the code sent to the new number checks; the step stays usable until the change succeeds, so a
 * wrong new code can be corrected without going back. What the server kept about the old number
 * goes with it.
 */
export async function changePhone(ctx: Context, userId: number, change: PhoneChange): Promise<void> {
  const user = await userRow(ctx.db, userId)
  const stepId = await checkStep(ctx, userId, user.phone, change.step)
  checkPhone(change.phone)
  if (change.phone === user.phone) throw new AppError('新手机号与当前手机号相同')
  const newId = await checkCode(
    ctx,
    { ticket: change.ticket, phone: change.phone, purpose: 'change_phone', code: change.code, address: change.address },
    '新手机号：',
  )
  // said only to whoever holds the number
  if ((await phoneOwner(ctx.db, change.phone)) !== null) throw new AppError(IN_USE)
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await consumeStep(trx, stepId)
      await consumeTicket(trx, newId)
      await trx.updateTable('users').set({ phone: change.phone }).where('id', '=', userId).execute()
      await trx.deleteFrom('phone_change_steps').where('user_id', '=', userId).execute()
      await forgetPhone(trx, user.phone)
    })
  } catch (error) {
    // another account took the phone in the meantime
    if (!(error instanceof AppError) && (await phoneOwner(ctx.db, change.phone)) !== null) throw new AppError(IN_USE)
    throw error
  }
}
