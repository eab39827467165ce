import type { Db } from '../../db/index.js'
import type { OperatorRole, SessionStage } from '../../db/tables/console.js'
import { randomToken, sha256 } from '../../secrets.js'

const MINUTE = 60_000

/** An open session ends 12 hours after its login or 30 minutes after its last request; one still owing a step, after 10 minutes. */
export const SESSION_LIFE = { absoluteMs: 12 * 60 * MINUTE, idleMs: 30 * MINUTE, stepMs: 10 * MINUTE }

export interface OperatorSession {
  tokenHash: string
  operatorId: number
  name: string
  role: OperatorRole
  stage: SessionStage
}

/** A new session; only the token's hash is kept. */
export async function openSession(db: Db, operatorId: number, stage: SessionStage, now: Date): Promise<string> {
  const token = randomToken(32)
  const at = now.toISOString()
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: sha256(token), operator_id: operatorId, stage, created_at: at, seen_at: at })
    .execute()
  return token
}

/**
 * The session of a cookie's token, or null when there is none or it has lived out; the last
 * request is written at most once a minute.
 */
export async function readSession(db: Db, token: string, now: Date): Promise<OperatorSession | null> {
  const tokenHash = sha256(token)
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operator_sessions.operator_id',
      'operator_sessions.stage',
      'operator_sessions.created_at',
      'operator_sessions.seen_at',
      'operators.name',
      'operators.role',
      'operators.disabled',
    ])
    .where('operator_sessions.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  const age = now.getTime() - new Date(row.created_at).getTime()
  const idle = now.getTime() - new Date(row.seen_at).getTime()
  const lived = row.stage === 'open' ? age > SESSION_LIFE.absoluteMs || idle > SESSION_LIFE.idleMs : age > SESSION_LIFE.stepMs
  if (lived || row.disabled) {
    await closeSession(db, token)
    return null
  }
  if (idle >= MINUTE) await db.updateTable('operator_sessions').set({ seen_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute()
  return { tokenHash, operatorId: row.operator_id, name: row.name, role: row.role, stage: row.stage }
}

/**
 * Moves a session past a step under a new token, so that a token seen before the step (a
 * planted cookie) never opens the console; answers the new token, or null when the session
 * moved on meanwhile.
 */
export async function advanceSession(db: Db, session: OperatorSession, stage: SessionStage, now: Date): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('operator_sessions').where('token_hash', '=', session.tokenHash).where('stage', '=', session.stage).executeTakeFirst()
    if (Number(gone.numDeletedRows) !== 1) return null
    return openSession(trx, session.operatorId, stage, now)
  })
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute()
}

/** The token a page sends with every write: bound to the session, and unknown to another site. */
export function csrfToken(sessionToken: string): string {
  return sha256(`csrf:${sessionToken}`)
}
