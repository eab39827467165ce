import { isPhone } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { lockedTransaction } from '../../db/locks.js'
import { AppError, FAIL_CODE } from '../../envelope.js'
import type { Context } from '../context.js'
import { randomDigits, randomToken, sameText, sha256 } from '../../secrets.js'
import { studyDay } from '../../time.js'
import { logSecurity } from './securityLog.js'
import { countFailure, FAILURE_LOCK, refuseThrottled } from './throttle.js'

export const PURPOSES = ['login', 'change_phone'] as const
export type Purpose = (typeof PURPOSES)[number]

// the app shows a refused send (-1) in a dialog
const REFUSED = -1

/** Refuses a missing or malformed phone, with the failure code of the screen that sent it. */
export function checkPhone(phone: string, code = FAIL_CODE): void {
  if (!phone) throw new AppError('请输入手机号', code)
  if (!isPhone(phone)) throw new AppError('请输入11位手机号', code)
}

/** The purpose a send names; none means a login. */
export function parsePurpose(value: string | undefined): Purpose {
  const purpose = value || 'login'
  if (!(PURPOSES as readonly string[]).includes(purpose)) throw new AppError('验证码用途不正确', REFUSED)
  return purpose as Purpose
}

/** The code is bound to its ticket: without the ticket the stored hash says nothing. */
function codeHash(ticket: string, code: string): string {
  return sha256(`${ticket}:${code}`)
}

/** Sends a fresh code to `phone` and answers the ticket bound to phone, purpose and code. */
export async function sendCode(ctx: Context, phone: string, purpose: Purpose, address: string): Promise<string> {
  checkPhone(phone, REFUSED)
  const { db, settings } = ctx
  const limits = settings.auth
  const now = ctx.now()
  const day = studyDay(now, settings.tzStudy)

  const ticket = randomToken(32)
  const code = randomDigits(6)
  // the slot is taken for phone and address at once, and written before delivery, so failed
  // deliveries count against the limits too
  const id = await lockedTransaction(db, [`sms-phone:${phone}`, `sms-address:${address}`], async (trx) => {
    const since = new Date(now.getTime() - limits.sendIntervalSeconds * 1000).toISOString()
    const recent = await countTickets(trx, { phone, since })
    if (recent > 0) throw new AppError(`发送太频繁，请${limits.sendIntervalSeconds}秒后再试`, REFUSED)
    const phoneToday = await countTickets(trx, { phone, day })
    if (phoneToday >= limits.sendsPerPhonePerDay) throw new AppError('该手机号今日获取验证码次数已达上限，请明天再试', REFUSED)
    const addressToday = await countTickets(trx, { address, day })
    if (addressToday >= limits.sendsPerAddressPerDay) throw new AppError('当前网络今日获取验证码次数已达上限，请明天再试', REFUSED)
    const row = await trx
      .insertInto('sms_tickets')
      .values({
        ticket_hash: sha256(ticket),
        phone,
        purpose,
        code_hash: codeHash(ticket, code),
        client_address: address,
        created_at: now.toISOString(),
        study_day: day,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
  try {
    await ctx.sms.deliver(db, { phone, purpose, code, now })
  } catch (error) {
    await db.updateTable('sms_tickets').set({ used: 1 }).where('id', '=', id).execute()
    ctx.log.error({ provider: ctx.sms.name, reason: error instanceof Error ? error.message : String(error) }, 'sms delivery failed')
    throw new AppError('短信发送失败，请稍后再试', REFUSED)
  }
  return ticket
}

interface TicketFilter {
  phone?: string
  address?: string
  since?: string
  day?: string
}

async function countTickets(db: Db, filter: TicketFilter): Promise<number> {
  let query = db.selectFrom('sms_tickets').select((eb) => eb.fn.countAll<number>().as('n'))
  if (filter.phone !== undefined) query = query.where('phone', '=', filter.phone)
  if (filter.address !== undefined) query = query.where('client_address', '=', filter.address)
  if (filter.since !== undefined) query = query.where('created_at', '>', filter.since)
  if (filter.day !== undefined) query = query.where('study_day', '=', filter.day)
  const row = await query.executeTakeFirst()
  return Number(row?.n ?? 0)
}

export interface CodeAttempt {
  ticket: string
  phone: string
  purpose: Purpose
  code: string
  /** the client address, whose failures are throttled across phones */
  address: string
}

/**
 * Checks a typed code against its ticket and answers the ticket's id; throws the pupil's message
 * otherwise. However many arrive at once, no more than the ticket's tries and the client
 * address's failures allow are judged; only wrong codes count. The ticket stays usable until
 * `consumeTicket`, so a step that needs two codes can check both before using either.
 */
export async function checkCode(ctx: Context, attempt: CodeAttempt, label = ''): Promise<number> {
  const { db, settings } = ctx
  const refuse = (message: string) => new AppError(label + message)
  const spent = () => refuse('验证码错误次数过多，请重新获取')
  if (!attempt.ticket) throw refuse('请先获取验证码')
  if (!attempt.code) throw refuse('请输入验证码')
  const row = await db.selectFrom('sms_tickets').selectAll().where('ticket_hash', '=', sha256(attempt.ticket)).executeTakeFirst()
  if (!row || row.purpose !== attempt.purpose || row.used) throw refuse('验证码已失效，请重新获取')
  if (row.phone !== attempt.phone) throw refuse('手机号与接收验证码的手机号不一致')
  const age = ctx.now().getTime() - new Date(row.created_at).getTime()
  if (age > settings.auth.codeTtlSeconds * 1000) throw refuse('验证码已过期，请重新获取')

  // judged under the ticket's lock and the failure counts': the comparison is quick, and only a wrong
  // code takes one of the ticket's tries and one of the address's failures
  const refusal = await lockedTransaction(db, [`sms-ticket:${row.id}`, FAILURE_LOCK], async (trx) => {
    const { tries } = await trx.selectFrom('sms_tickets').select('tries').where('id', '=', row.id).executeTakeFirstOrThrow()
    if (tries >= settings.auth.codeMaxTries) return spent()
    await refuseThrottled(ctx, trx, attempt)
    if (sameText(codeHash(attempt.ticket, attempt.code), row.code_hash)) return null
    await trx
      .updateTable('sms_tickets')
      .set({ tries: tries + 1 })
      .where('id', '=', row.id)
      .execute()
    await countFailure(ctx, trx, attempt.address)
    logSecurity(ctx, { event: 'code_wrong', phone: attempt.phone, address: attempt.address, outcome: 'failure', reason: `try ${tries + 1}` })
    return tries + 1 < settings.auth.codeMaxTries ? refuse('验证码错误') : spent()
  })
  if (refusal) throw refusal
  return row.id
}

/** Uses a checked ticket up; the guarded update lets exactly one of concurrent requests through. */
export async function consumeTicket(db: Db, ticketId: number): Promise<void> {
  const used = await db.updateTable('sms_tickets').set({ used: 1 }).where('id', '=', ticketId).where('used', '=', 0).executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw new AppError('验证码已失效，请重新获取')
}

/** The newest code the outbox holds for a phone (browser tests and the operator read it). */
export async function latestOutboxCode(db: Db, phone: string): Promise<string | null> {
  const row = await db.selectFrom('sms_outbox').select('code').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirst()
  return row?.code ?? null
}

/** The newest outbox message of every phone (or of one), newest first. */
export async function outboxLatest(db: Db, phone?: string) {
  let query = db
    .selectFrom('sms_outbox as o')
    .select(['o.phone', 'o.code', 'o.created_at'])
    .where('o.id', 'in', (eb) =>
      eb
        .selectFrom('sms_outbox')
        .select((e) => e.fn.max('id').as('id'))
        .groupBy('phone'),
    )
  if (phone) query = query.where('o.phone', '=', phone)
  return query.orderBy('o.id', 'desc').execute()
}
