import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { lockedTransaction } from '../../db/locks.js'
import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'
import { logSecurity } from './securityLog.js'
import { countFailure, FAILURE_LOCK, forgiveTry, refuseThrottled, type CountedTry } from './throttle.js'

/** What the set password screen's hint promises: "6-16位密码，数字或字母". */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,16}$/

const KEY_LENGTH = 32
const COST = { N: 16384, r: 8, p: 1 }

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key)))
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
function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'))
  return decoy
}

const tooMany = (minutes: number) => new AppError(`密码错误次数过多，请${minutes}分钟后再试`)

interface Try {
  /** the phone's count */
  id: number
  /** the client address's count */
  counted: number
}

/**
 * Takes one of the phone's tries, or refuses while the phone is locked or its tries of the window
 * are taken (by wrong passwords, or by tries still being judged), or while the client address is
 * throttled; answers the try.
 */
async function takeTry(ctx: Context, attempt: CountedTry): Promise<Try> {
  const { auth } = ctx.settings
  const { phone } = attempt
  return lockedTransaction(ctx.db, [`password:${phone}`, FAILURE_LOCK], async (trx) => {
    // read once the locks are held: a lock another request just wrote is measured from now, not from before the wait
    const now = ctx.now()
    const since = new Date(now.getTime() - auth.pwdWindowSeconds * 1000).toISOString()
    const lock = await trx.selectFrom('password_locks').select('locked_until').where('phone', '=', phone).executeTakeFirst()
    if (lock && lock.locked_until > now.toISOString()) {
      throw tooMany(Math.ceil((new Date(lock.locked_until).getTime() - now.getTime()) / 60_000))
    }
    const taken = await countTries(trx, phone, since, false)
    if (taken >= auth.pwdMaxTries) throw tooMany(Math.ceil(auth.pwdLockSeconds / 60))
    await refuseThrottled(ctx, trx, attempt)
    const counted = await countFailure(ctx, trx, attempt.address)
    const row = await trx.insertInto('password_failures').values({ phone, failed_at: now.toISOString(), pending: 1 }).returning('id').executeTakeFirstOrThrow()
    return { id: row.id, counted }
  })
}

async function countTries(db: Db, phone: string, since: string, judgedOnly: boolean): Promise<number> {
  const row = await db
    .selectFrom('password_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('failed_at', '>', since)
    .$if(judgedOnly, (q) => q.where('pending', '=', 0))
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Keeps a try as a wrong password; the last allowed one locks the phone and starts a fresh count. */
async function keepWrongTry(ctx: Context, attempt: CountedTry, tryId: number): Promise<void> {
  const { phone } = attempt
  const { auth } = ctx.settings
  const now = ctx.now()
  const since = new Date(now.getTime() - auth.pwdWindowSeconds * 1000).toISOString()
  await lockedTransaction(ctx.db, [`password:${phone}`], async (trx) => {
    await trx.updateTable('password_failures').set({ pending: 0 }).where('id', '=', tryId).execute()
    if ((await countTries(trx, phone, since, true)) < auth.pwdMaxTries) return
    const lockedUntil = new Date(now.getTime() + auth.pwdLockSeconds * 1000).toISOString()
    await trx
      .insertInto('password_locks')
      .values({ phone, locked_until: lockedUntil })
      .onConflict((oc) => oc.column('phone').doUpdateSet({ locked_until: lockedUntil }))
      .execute()
    await trx.deleteFrom('password_failures').where('phone', '=', phone).execute()
    logSecurity(ctx, { event: 'lockout', phone, address: attempt.address, outcome: 'failure', reason: `${auth.pwdLockSeconds}s` })
  })
}

/**
 * Judges a password for a phone as one of its counted tries (`stored` null: the phone has none,
 * and no password is right). The try is taken before the hash is computed, so however many
 * arrive at once no more than the allowed number are judged. A right password clears the tries
 * before it; tries taken after it stay counted.
 */
export async function judgePassword(ctx: Context, attempt: CountedTry, password: string, stored: string | null): Promise<boolean> {
  return judgeTry(ctx, attempt, async () => {
    const matches = await verifyPassword(password, stored ?? (await decoyHash()))
    return stored !== null && matches
  })
}

/**
 * Judges any secret of an account as one of its counted tries, with the locks and throttles of
 * passwords: `attempt.phone` names the account (an operator's is `operator:<name>`).
 */
export async function judgeTry(ctx: Context, attempt: CountedTry, judge: () => Promise<boolean>): Promise<boolean> {
  const taken = await takeTry(ctx, attempt)
  if (await judge()) {
    await ctx.db.deleteFrom('password_failures').where('phone', '=', attempt.phone).where('id', '<=', taken.id).execute()
    await forgiveTry(ctx.db, taken.counted)
    return true
  }
  await keepWrongTry(ctx, attempt, taken.id)
  return false
}
