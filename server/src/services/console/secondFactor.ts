import { randomInt } from 'node:crypto'
import { Secret, TOTP } from 'otpauth'
import qrcode from 'qrcode-generator'
import type { Db } from '../../db/index.js'
import type { OperatorRow } from '../../db/tables/console.js'
import { AppError } from '../../envelope.js'
import { isSealed, seal, sha256, unseal } from '../../secrets.js'
import type { Context } from '../context.js'

const ISSUER = 'Lumivo'
const PERIOD = 30
export const RECOVERY_CODE_COUNT = 8

const NO_KEY = '服务器未设置 OPERATOR_SECRET_KEY，暂时不能使用动态码'
const WRONG_KEY = '动态码无法核对，请管理员检查服务器的 OPERATOR_SECRET_KEY'

type Operator = Pick<OperatorRow, 'id' | 'name' | 'totp_secret'>
type SecretContext = Pick<Context, 'db' | 'settings' | 'log'>

/** What a sealed secret is bound to: its operator, so a value copied to another row does not open. */
const sealedFor = (operatorId: number) => `operator:${operatorId}:totp`

const totpOf = (name: string, secret: string) =>
  new TOTP({ issuer: ISSUER, label: name, algorithm: 'SHA1', digits: 6, period: PERIOD, secret: Secret.fromBase32(secret) })

function keyOf(ctx: SecretContext): Buffer {
  if (!ctx.settings.operatorSecretKey) throw new AppError(NO_KEY)
  return ctx.settings.operatorSecretKey
}

/**
 * The operator's secret in base32 (null when none is stored), opened with the server's key;
 * refused, before any try is counted, when it was sealed under another key.
 */
export function storedSecret(ctx: SecretContext, operator: Operator): string | null {
  if (!operator.totp_secret) return null
  const secret = unseal(keyOf(ctx), sealedFor(operator.id), operator.totp_secret)
  if (secret !== null) return secret
  ctx.log.error({ operator: operator.name }, "an operator's TOTP secret does not open with OPERATOR_SECRET_KEY")
  throw new AppError(WRONG_KEY)
}

export interface Enrolment {
  /** base32, for an app that cannot read the picture */
  secret: string
  uri: string
  /** the otpauth address as a QR code, a data: address of a GIF */
  qr: string
}

/** The secret to enrol: the one given out before and not yet confirmed, or a new one; only its sealed form is stored. */
export async function enrolmentOf(ctx: SecretContext, operator: Operator): Promise<Enrolment> {
  let stored = operator.totp_secret
  if (!stored) {
    const sealed = seal(keyOf(ctx), sealedFor(operator.id), new Secret({ size: 20 }).base32)
    // a second request at once must not hand out a different secret from the first
    await ctx.db.updateTable('operators').set({ totp_secret: sealed }).where('id', '=', operator.id).where('totp_secret', 'is', null).execute()
    const row = await ctx.db.selectFrom('operators').select('totp_secret').where('id', '=', operator.id).executeTakeFirstOrThrow()
    stored = row.totp_secret!
  }
  const secret = storedSecret(ctx, { ...operator, totp_secret: stored })!
  const uri = totpOf(operator.name, secret).toString()
  const qr = qrcode(0, 'M')
  qr.addData(uri)
  qr.make()
  return { secret, uri, qr: qr.createDataURL(5, 16) }
}

/**
 * Whether a code is the operator's for now (one period either side, for a phone's clock), and
 * takes its time step: a code is good once, and one older than the last taken never again.
 */
export async function takeTotp(db: Db, operator: Pick<OperatorRow, 'id' | 'name'>, secret: string | null, code: string, now: Date): Promise<boolean> {
  if (!secret || !/^[0-9]{6}$/.test(code)) return false
  const delta = totpOf(operator.name, secret).validate({ token: code, timestamp: now.getTime(), window: 1 })
  if (delta === null) return false
  const step = Math.floor(now.getTime() / 1000 / PERIOD) + delta
  const taken = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', operator.id)
    .where('totp_last_step', '<', step)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/**
 * Seals the secrets an earlier release stored in the clear; each row is written only while it
 * still holds its clear value, so processes starting together seal it once. Answers how many.
 */
export async function sealClearSecrets(ctx: SecretContext): Promise<number> {
  const key = ctx.settings.operatorSecretKey
  if (!key) return 0
  const rows = await ctx.db.selectFrom('operators').select(['id', 'totp_secret']).where('totp_secret', 'is not', null).execute()
  let sealed = 0
  for (const row of rows) {
    if (isSealed(row.totp_secret!)) continue
    const done = await ctx.db
      .updateTable('operators')
      .set({ totp_secret: seal(key, sealedFor(row.id), row.totp_secret!) })
      .where('id', '=', row.id)
      .where('totp_secret', '=', row.totp_secret)
      .executeTakeFirst()
    sealed += Number(done.numUpdatedRows)
  }
  return sealed
}

// no 0/o, 1/l/i: read off a sheet of paper
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'

const normalCode = (code: string) => code.toLowerCase().replace(/[\s-]/g, '')

function recoveryCode(): string {
  const letters = Array.from({ length: 10 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
  return `${letters.slice(0, 5)}-${letters.slice(5)}`
}

/** Eight new recovery codes in place of any before; only their hashes are kept. */
export async function newRecoveryCodes(trx: Db, operatorId: number): Promise<string[]> {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, recoveryCode)
  await trx.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute()
  await trx
    .insertInto('operator_recovery_codes')
    .values(codes.map((code) => ({ operator_id: operatorId, code_hash: sha256(normalCode(code)), used_at: null })))
    .execute()
  return codes
}

/** Whether a recovery code is one of the operator's not yet used, and uses it. */
export async function takeRecoveryCode(db: Db, operatorId: number, code: string, now: Date): Promise<boolean> {
  const used = await db
    .updateTable('operator_recovery_codes')
    .set({ used_at: now.toISOString() })
    .where('operator_id', '=', operatorId)
    .where('code_hash', '=', sha256(normalCode(code)))
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(used.numUpdatedRows) === 1
}

export async function recoveryCodesLeft(db: Db, operatorId: number): Promise<number> {
  const row = await db
    .selectFrom('operator_recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('operator_id', '=', operatorId)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
