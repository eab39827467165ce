import { sql } from 'kysely'
import { GUARDIAN_RELATIONS, looseInteger } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'
import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'
import type { TokenRead, TokenRow } from './tokens.js'

/** The snippet a guardian consents to; its version is a hash of its text (content/snippets.ts). */
export const RULES_CODE = '儿童/青少年个人信息保护规则'
/** The version while no rules are published: publishing them asks every family again. */
const NO_RULES = 'none'

export const CONSENT_MISSING = '请先完成监护人同意'

/** The version of the rules in force, as SQL, so that a login read can test the consent with it. */
export const rulesVersionSql = () => sql<string>`coalesce((select s.version from snippets s where s.code = ${sql.lit(RULES_CODE)}), ${sql.lit(NO_RULES)})`

/** 1 when a consent to the rules in force exists for the token's pupil (a column of a login read). */
export const consentedSql = () =>
  sql<number>`(case when exists (select 1 from consents c where c.user_id = tokens.user_id and c.version = ${rulesVersionSql()}) then 1 else 0 end)`

export async function rulesVersion(db: Db): Promise<string> {
  const { rows } = await sql<{ version: string }>`select ${rulesVersionSql()} as version`.execute(db)
  return rows[0]!.version
}

/** What the pupil's record says of consent: the version last consented to, and the one in force. */
export async function consentState(db: Db, userId: number): Promise<{ consent: string; consent_policy: string }> {
  const last = await db.selectFrom('consents').select('version').where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()
  return { consent: last?.version ?? '', consent_policy: await rulesVersion(db) }
}

/** Keeps a guardian's consent to the rules in force: time, version, relation and client address. */
export async function giveConsent(ctx: Context, userId: number, relation: unknown, address: string): Promise<void> {
  const value = looseInteger(relation)
  if (value === null || !(value in GUARDIAN_RELATIONS)) throw new AppError('请选择与孩子的关系')
  await ctx.db
    .insertInto('consents')
    .values({
      user_id: userId,
      version: await rulesVersion(ctx.db),
      relation: value,
      address,
      created_at: ctx.now().toISOString(),
    })
    .execute()
}

/** The login read of an endpoint that needs the consent: the token's row and whether it is given, in one statement. */
export const tokenWithConsent: TokenRead<TokenRow & { consented: number }> = precompiled((db: Db) =>
  db
    .selectFrom('tokens')
    .select(['tokens.id', 'tokens.user_id', 'tokens.created_at', 'tokens.last_used_at', consentedSql().as('consented')])
    .where('tokens.token_hash', '=', ''),
)
