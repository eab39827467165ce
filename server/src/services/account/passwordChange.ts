import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'
import { isCommonPassword } from './commonPasswords.js'
import { hashPassword, judgePassword, PASSWORD_RULE } from './passwords.js'
import { revokeOtherTokens } from './tokens.js'
import { userRow } from './users.js'

export interface PasswordChange {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/**
 * Sets the login password, in the order the set password screen checks, then refuses a common
 * one; the old one is asked
 * only once one is set, and wrong old passwords count toward the phone's lockout.
 * Every other login of the pupil ends.
 */
export async function setPassword(ctx: Context, userId: number, currentToken: string, change: PasswordChange, address: string): Promise<void> {
  const user = await userRow(ctx.db, userId)
  if (user.password_hash && !change.oldPassword) throw new AppError('请输入旧的密码')
  if (!change.newPassword) throw new AppError('请输入新的密码')
  if (!change.confirmPassword) throw new AppError('请再次输入新的密码')
  if (change.newPassword !== change.confirmPassword) throw new AppError('两次输入的密码不一致')
  if (!PASSWORD_RULE.test(change.newPassword)) throw new AppError('密码须为6-16位数字或字母')
  if (isCommonPassword(change.newPassword)) throw new AppError('密码过于简单，请换一个')
  if (user.password_hash && !(await judgePassword(ctx, { phone: user.phone, address }, change.oldPassword, user.password_hash))) {
    throw new AppError('旧的密码不正确')
  }
  const hash = await hashPassword(change.newPassword)
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
    await revokeOtherTokens(trx, userId, currentToken)
  })
}
