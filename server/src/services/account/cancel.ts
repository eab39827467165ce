import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'
import type { Context } from '../context.js'
import { fileNamesOf } from '../files/uploads.js'
import { removeStoredQuestions } from '../study/quiz.js'
import { forgetPhone } from './phoneRows.js'
import { tablesWithUserId } from './userTables.js'
import { maskPhone } from './securityLog.js'
import { writeAudit } from '../audit/auditLog.js'

/**
 * Deletes the rows of a pupil from every table. Tables may refer to each other, so a delete that a
 * reference still blocks is tried again after the others (each inside its own savepoint).
 */
async function deleteUserRows(trx: Db, tables: string[], userId: number): Promise<void> {
  let left = tables
  while (left.length > 0) {
    const blocked: string[] = []
    for (const table of left) {
      await sql`savepoint user_rows`.execute(trx)
      try {
        await sql`delete from ${sql.table(table)} where user_id = ${userId}`.execute(trx)
        await sql`release savepoint user_rows`.execute(trx)
      } catch {
        await sql`rollback to savepoint user_rows`.execute(trx)
        await sql`release savepoint user_rows`.execute(trx)
        blocked.push(table)
      }
    }
    if (blocked.length === left.length) throw new Error(`cannot delete the rows of user ${userId} from ${blocked.join(', ')}`)
    left = blocked
  }
}

/** Whether the account is still to be cancelled, asked inside the cancellation with the pupil's row locked. */
export type StillDue = (trx: Db, userId: number) => Promise<boolean>

/**
 * Deletes the account: its study data in every table, its codes and lockouts, its tokens, its
 * files, and a school name it typed that waits for approval and no other pupil has chosen.
 * Answers whether this call deleted it: the pupil's row is locked first, so of several at once
 * (the sweeps of several server processes) one deletes and the others find nothing, or find
 * `stillDue` false, and change nothing. An operator's cancellation on request (`byOperator`)
 * keeps its audit line, written in the same transaction and tied to no account, so that it
 * outlives the rows it tells of.
 */
export async function cancelAccount(
  ctx: Context,
  userId: number,
  { stillDue, byOperator }: { stillDue?: StillDue; byOperator?: string } = {},
): Promise<boolean> {
  const tables = await tablesWithUserId(ctx.db)
  const files = await ctx.db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('phone')
      .where('id', '=', userId)
      .$if(isPostgres(trx), (q) => q.forUpdate())
      .executeTakeFirst()
    if (!user || (stillDue && !(await stillDue(trx, userId)))) return null
    // read under the lock, which an upload's reference to the row waits for
    const names = await fileNamesOf(trx, userId)
    await removeStoredQuestions(trx, userId)
    await deleteUserRows(trx, tables, userId)
    await forgetPhone(trx, user.phone)
    await trx
      .deleteFrom('schools')
      .where('submitted_by', '=', userId)
      .where('approved', '=', 0)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('users as u')
              .select('u.id')
              .where('u.id', '!=', userId)
              .whereRef('u.school', '=', 'schools.name')
              .whereRef('u.province', '=', 'schools.province')
              .whereRef('u.city', '=', 'schools.city')
              .whereRef('u.district', '=', 'schools.district'),
          ),
        ),
      )
      .execute()
    await trx.deleteFrom('users').where('id', '=', userId).execute()
    if (byOperator) {
      await writeAudit(
        trx,
        { operator: byOperator, action: 'user.cancel', target: maskPhone(user.phone), before: { account: true }, after: { account: false } },
        ctx.now(),
      )
    }
    return names
  })
  if (!files) return false
  // after the commit: a failed removal leaves an unreachable file, never a row without its file
  for (const name of files) await ctx.storage.remove(name)
  return true
}
