import { AppError } from '../../envelope.js'
import { sha256 } from '../../secrets.js'
import type { SessionStage } from '../../db/tables/console.js'
import type { Context } from '../context.js'
import { hashPassword, judgePassword, judgeTry } from '../account/passwords.js'
import { isCommonPassword } from '../account/commonPasswords.js'
import { writeAudit } from '../audit/auditLog.js'
import { isOperatorName } from './operators.js'
import { enrolmentOf, newRecoveryCodes, storedSecret, takeRecoveryCode, takeTotp, type Enrolment } from './secondFactor.js'
import { advanceSession, openSession, type OperatorSession } from './sessions.js'

export const OPERATOR_PASSWORD_MIN = 12

// one message for an unknown name, a disabled operator and a wrong password
const WRONG_LOGIN = '名称或密码错误'
const WRONG_CODE = '验证码错误或已用过'
const STALE = '登录已失效，请重新登录'

/** The account an operator's tries are counted under, beside the pupils' phones. */
const tryKey = (name: string) => `operator:${name}`

export function checkOperatorPassword(password: string): string {
  if (password.length < OPERATOR_PASSWORD_MIN) throw new AppError(`密码至少 ${OPERATOR_PASSWORD_MIN} 个字符`)
  if (password.length > 128) throw new AppError('密码最多 128 个字符')
  if (isCommonPassword(password)) throw new AppError('这个密码太常见，请换一个')
  return password
}

/** Sets the password of a set-up link that is still good, and closes the link. */
export async function completeSetup(ctx: Context, token: string, password: string): Promise<string> {
  checkOperatorPassword(password)
  const hash = await hashPassword(password)
  const now = ctx.now()
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('operators')
      .select(['id', 'name', 'setup_until'])
      .where('setup_hash', '=', sha256(token))
      .where('disabled', '=', 0)
      .executeTakeFirst()
    if (!row || !row.setup_until || row.setup_until < now.toISOString()) throw new AppError('设置链接无效或已过期，请向管理员要一个新的')
    await trx.updateTable('operators').set({ password_hash: hash, setup_hash: null, setup_until: null }).where('id', '=', row.id).execute()
    await writeAudit(trx, { operator: row.name, action: 'operator.setup', target: row.name, before: { password: false }, after: { password: true } }, now)
    return row.name
  })
}

/** The first step: name and password. Answers a session that owes a code, or the enrolment of the second factor. */
export async function passwordStep(ctx: Context, name: string, password: string, address: string): Promise<{ token: string; stage: SessionStage }> {
  if (!name || !password) throw new AppError('请输入名称和密码')
  const known = isOperatorName(name) ? name : null
  const row = known ? await ctx.db.selectFrom('operators').selectAll().where('name', '=', known).executeTakeFirst() : undefined
  const usable = row && !row.disabled && row.password_hash ? row : null
  const right = await judgePassword(ctx, { phone: tryKey(name), address }, password, usable?.password_hash ?? null)
  if (!usable || !right) throw new AppError(WRONG_LOGIN)
  const stage: SessionStage = usable.totp_confirmed ? 'password' : 'enrol'
  return { token: await openSession(ctx.db, usable.id, stage, ctx.now()), stage }
}

async function operatorOf(ctx: Context, session: OperatorSession) {
  return ctx.db.selectFrom('operators').select(['id', 'name', 'totp_secret', 'totp_confirmed']).where('id', '=', session.operatorId).executeTakeFirstOrThrow()
}

/** The second step: a code of the authenticator, or one of the recovery codes; answers the open session's token. */
export async function codeStep(ctx: Context, session: OperatorSession, code: string, address: string): Promise<string> {
  const operator = await operatorOf(ctx, session)
  const given = code.trim()
  const totp = /^[0-9]{6}$/.test(given)
  const secret = totp ? storedSecret(ctx, operator) : null
  const right = await judgeTry(ctx, { phone: tryKey(operator.name), address }, async () =>
    totp ? takeTotp(ctx.db, operator, secret, given, ctx.now()) : takeRecoveryCode(ctx.db, operator.id, given, ctx.now()),
  )
  if (!right) throw new AppError(WRONG_CODE)
  const token = await advanceSession(ctx.db, session, 'open', ctx.now())
  if (!token) throw new AppError(STALE)
  return token
}

/** What the first login shows to enrol the second factor. */
export async function enrolment(ctx: Context, session: OperatorSession): Promise<Enrolment> {
  return enrolmentOf(ctx, await operatorOf(ctx, session))
}

/**
 * Confirms the enrolment with a code the authenticator made, and answers the eight recovery
 * codes (shown this once) with the open session's token.
 */
export async function confirmEnrolment(
  ctx: Context,
  session: OperatorSession,
  code: string,
  address: string,
): Promise<{ token: string; recoveryCodes: string[] }> {
  const operator = await operatorOf(ctx, session)
  if (operator.totp_confirmed) throw new AppError(STALE)
  const secret = storedSecret(ctx, operator)
  const right = await judgeTry(ctx, { phone: tryKey(operator.name), address }, () => takeTotp(ctx.db, operator, secret, code.trim(), ctx.now()))
  if (!right) throw new AppError(WRONG_CODE)
  const now = ctx.now()
  const recoveryCodes = await ctx.db.transaction().execute(async (trx) => {
    const confirmed = await trx
      .updateTable('operators')
      .set({ totp_confirmed: 1 })
      .where('id', '=', operator.id)
      .where('totp_confirmed', '=', 0)
      .executeTakeFirst()
    if (Number(confirmed.numUpdatedRows) !== 1) throw new AppError(STALE)
    await writeAudit(
      trx,
      { operator: operator.name, action: 'operator.enrol', target: operator.name, before: { second_factor: false }, after: { second_factor: true } },
      now,
    )
    return newRecoveryCodes(trx, operator.id)
  })
  const token = await advanceSession(ctx.db, session, 'open', now)
  if (!token) throw new AppError(STALE)
  return { token, recoveryCodes }
}
