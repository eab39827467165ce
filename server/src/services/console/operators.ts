import type { Db } from '../../db/index.js'
import type { OperatorRole } from '../../db/tables/console.js'
import { AppError } from '../../envelope.js'
import { randomToken, sha256 } from '../../secrets.js'
import { writeAudit } from '../audit/auditLog.js'

export const ROLES: readonly OperatorRole[] = ['admin', 'content', 'support']

/** How long a set-up link stays good. */
export const SETUP_HOURS = 24

const NAME_RULE = /^[\p{L}\p{N}_.-]{2,32}$/u

export const isOperatorName = (name: string) => NAME_RULE.test(name)

export function checkOperatorName(name: string): string {
  if (!isOperatorName(name)) throw new AppError(`名称须为 2 到 32 个字母、数字或 _ . -：${name}`)
  return name
}

export function checkRole(role: string): OperatorRole {
  if (!(ROLES as string[]).includes(role)) throw new AppError(`角色须为 ${ROLES.join('、')} 之一：${role}`)
  return role as OperatorRole
}

/** Where a set-up token is used; in the fragment, so it never reaches a server's or a proxy's log. */
export function setupLink(base: string, token: string): string {
  return `${base}/admin/#/setup/${token}`
}

async function operatorNamed(db: Db, name: string) {
  const row = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
  if (!row) throw new AppError(`没有名为 ${name} 的操作员`)
  return row
}

const setupFields = (now: Date) => {
  const token = randomToken(32)
  return { token, fields: { setup_hash: sha256(token), setup_until: new Date(now.getTime() + SETUP_HOURS * 3600_000).toISOString() } }
}

/** Adds an operator without a password; answers the set-up token. */
export async function addOperator(db: Db, name: string, role: string, by: string, now: Date): Promise<string> {
  const values = { name: checkOperatorName(name), role: checkRole(role) }
  const { token, fields } = setupFields(now)
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('operators')
      .values({ ...values, ...fields, created_at: now.toISOString() })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) throw new AppError(`已有名为 ${name} 的操作员`)
    await writeAudit(trx, { operator: by, action: 'operator.add', target: name, before: {}, after: values }, now)
    return token
  })
}

export interface OperatorListing {
  name: string
  role: OperatorRole
  /** has a password and a second factor */
  enrolled: boolean
  disabled: boolean
  created_at: string
}

export async function listOperators(db: Db): Promise<OperatorListing[]> {
  const rows = await db.selectFrom('operators').select(['name', 'role', 'password_hash', 'totp_confirmed', 'disabled', 'created_at']).orderBy('name').execute()
  return rows.map((r) => ({
    name: r.name,
    role: r.role,
    enrolled: r.password_hash !== null && r.totp_confirmed === 1,
    disabled: r.disabled === 1,
    created_at: r.created_at,
  }))
}

/** Disables an operator and ends their sessions; a set-up link still open is closed too. */
export async function disableOperator(db: Db, name: string, by: string, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await operatorNamed(trx, name)
    if (row.disabled) throw new AppError(`${name} 已停用`)
    await trx.updateTable('operators').set({ disabled: 1, setup_hash: null, setup_until: null }).where('id', '=', row.id).execute()
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute()
    await writeAudit(trx, { operator: by, action: 'operator.disable', target: name, before: { disabled: false }, after: { disabled: true } }, now)
  })
}

/**
 * A new start for an operator who lost the second factor and its recovery codes: password,
 * second factor, recovery codes and sessions go, and a new set-up link is answered. A disabled
 * operator is enabled again by it.
 */
export async function resetOperator(db: Db, name: string, by: string, now: Date): Promise<string> {
  const { token, fields } = setupFields(now)
  await db.transaction().execute(async (trx) => {
    const row = await operatorNamed(trx, name)
    await trx
      .updateTable('operators')
      .set({ ...fields, password_hash: null, totp_secret: null, totp_confirmed: 0, disabled: 0 })
      .where('id', '=', row.id)
      .execute()
    await trx.deleteFrom('operator_recovery_codes').where('operator_id', '=', row.id).execute()
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute()
    await writeAudit(
      trx,
      {
        operator: by,
        action: 'operator.reset',
        target: name,
        before: { enrolled: row.totp_confirmed === 1, disabled: row.disabled === 1 },
        after: { enrolled: false, disabled: false },
      },
      now,
    )
  })
  return token
}
