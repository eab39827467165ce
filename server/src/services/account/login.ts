import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'
import { judgePassword } from './passwords.js'
import { checkCode, checkPhone, consumeTicket } from './sms.js'
import { issueToken } from './tokens.js'
import { pupilForPhone } from './users.js'

// one message for an unknown phone, a phone without a password and a wrong password
const WRONG_LOGIN = '手机号或密码错误'

/** Logs in with a code sent to the phone; the first login creates the pupil. */
export async function smsLogin(ctx: Context, phone: string, code: string, ticket: string, address: string): Promise<string> {
  checkPhone(phone)
  await consumeTicket(ctx.db, await checkCode(ctx, { ticket, phone, purpose: 'login', code, address }))
  const userId = await pupilForPhone(ctx.db, phone, ctx.now())
  return issueToken(ctx.db, userId, ctx.now())
}

export async function passwordLogin(ctx: Context, phone: string, password: string, address: string): Promise<string> {
  checkPhone(phone)
  if (!password) throw new AppError('请输入密码')
  const user = await ctx.db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst()
  // an unknown phone takes a try too, and as long: guessing cannot tell phones apart
  const right = await judgePassword(ctx, { phone, address }, password, user?.password_hash ?? null)
  if (!user || !right) throw new AppError(WRONG_LOGIN)
  return issueToken(ctx.db, user.id, ctx.now())
}
