import type { FastifyInstance } from 'fastify'
import { AppError } from '../envelope.js'
import { assertNotLocked, clearWrongPasswords, decoyHash, recordWrongPassword, verifyPassword } from './passwords.js'
import { checkCode, checkPhone, consumeTicket } from './sms.js'
import { issueToken } from './tokens.js'
import { pupilForPhone } from './users.js'

// one message for an unknown phone, a phone without a password and a wrong password
const WRONG_LOGIN = '手机号或密码错误'

/** Logs in with a code sent to the phone; the first login creates the pupil. */
export async function smsLogin(app: FastifyInstance, phone: string, code: string, ticket: string): Promise<string> {
  checkPhone(phone)
  await consumeTicket(app.db, await checkCode(app, { ticket, phone, purpose: 'login', code }))
  const userId = await pupilForPhone(app.db, phone, app.now())
  return issueToken(app.db, userId, app.now())
}

export async function passwordLogin(app: FastifyInstance, phone: string, password: string): Promise<string> {
  checkPhone(phone)
  if (!password) throw new AppError('请输入密码')
  await assertNotLocked(app, phone)
  const user = await app.db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst()
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()))
  if (!user?.password_hash || !matches) {
    await recordWrongPassword(app, phone)
    throw new AppError(WRONG_LOGIN)
  }
  await clearWrongPasswords(app.db, phone)
  return issueToken(app.db, user.id, app.now())
}
