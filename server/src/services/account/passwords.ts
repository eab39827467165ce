import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'

/** What the set password screen's hint promises: "6-16位密码，数字或字母". */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,16}$/

const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1 }

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key))
  })
}

/** `scrypt$N$r$p$salt$key`, so the cost can rise later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// checked against when a phone has no password, so an unknown phone takes as long as a wrong password
let decoy: Promise<string> | null = null
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'))
  return decoy
}

/** Refuses while the phone is locked out after too many wrong passwords. */
export async function assertNotLocked(ctx: Context, phone: string): Promise<void> {
  const lock = await ctx.db.selectFrom('password_locks').select('locked_until').where('phone', '=', phone).executeTakeFirst()
  if (lock && lock.locked_until > ctx.now().toISOString()) {
    const minutes = Math.ceil((new Date(lock.locked_until).getTime() - ctx.now().getTime()) / 60_000)
    throw new AppError(`密码错误次数过多，请${minutes}分钟后再试`)
  }
}

/** Counts a wrong password; the last allowed one locks the phone and starts a fresh count. */
export async function recordWrongPassword(ctx: Context, phone: string): Promise<void> {
  const { db, settings } = ctx
  const now = ctx.now()
  const since = new Date(now.getTime() - settings.auth.pwdWindowSeconds * 1000).toISOString()
  await db.insertInto('password_failures').values({ phone, failed_at: now.toISOString() }).execute()
  const row = await db
    .selectFrom('password_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('failed_at', '>', since)
    .executeTakeFirst()
  if (Number(row?.n ?? 0) < settings.auth.pwdMaxTries) return
  const lockedUntil = new Date(now.getTime() + settings.auth.pwdLockSeconds * 1000).toISOString()
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_locks').where('phone', '=', phone).execute()
    await trx.insertInto('password_locks').values({ phone, locked_until: lockedUntil }).execute()
    await trx.deleteFrom('password_failures').where('phone', '=', phone).execute()
  })
}

export async function clearWrongPasswords(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('password_failures').where('phone', '=', phone).execute()
}
