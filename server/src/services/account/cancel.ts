import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'
import type { Context } from '../context.js'
import { fileNamesOf } from '../files/uploads.js'
import { removeStoredQuestions } from '../study/quiz.js'
import { forgetPhone } from './phoneRows.js'
import { userRow } from './users.js'
import { maskPhone } from './securityLog.js'
import { writeAudit } from '../audit/auditLog.js'

/** Every table with a `user_id` column, read from the catalogue so that tables added later are covered. */
async function tablesWithUserId(db: Db): Promise<string[]> {
  const query = isPostgres(db)
    ? sql<{ name: string }>`select table_name as name from information_schema.columns
        where column_name = 'user_id' and table_schema = current_schema()`
    : sql<{ name: string }>`select m.name as name from sqlite_master m, pragma_table_info(m.name) p
        where m.type = 'table' and p.name = 'user_id'`
  const { rows } = await query.execute(db)
  return rows.map((r) => r.name).sort()
}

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

/**
 * Deletes the account: its study data in every table, its codes and lockouts, its tokens, its
 * files, and a school name it typed that waits for approval and no other pupil has chosen. An
 * operator's cancellation on request keeps its audit line, written in the same transaction and
 * tied to no account, so that it outlives the rows it tells of.
 */
export async function cancelAccount(ctx: Context, userId: number, byOperator?: string): Promise<void> {
  const user = await userRow(ctx.db, userId)
  const files = await fileNamesOf(ctx.db, userId)
  const tables = await tablesWithUserId(ctx.db)
  await ctx.db.transaction().execute(async (trx) => {
    await removeStoredQuestions(trx, userId)
    await deleteUserRows(trx, tables, userId)
    await forgetPhone(trx, user.phone)
    await trx.deleteFrom('schools').where('submitted_by', '=', userId).where('approved', '=', 0)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('users as u').select('u.id')
        .where('u.id', '!=', userId)
        .whereRef('u.school', '=', 'schools.name').whereRef('u.province', '=', 'schools.province')
        .whereRef('u.city', '=', 'schools.city').whereRef('u.district', '=', 'schools.district'))))
      .execute()
    await trx.deleteFrom('users').where('id', '=', userId).execute()
    if (byOperator) {
      await writeAudit(trx, { operator: byOperator, action: 'user.cancel', target: maskPhone(user.phone), before: { account: true }, after: { account: false } }, ctx.now())
    }
  })
  // after the commit: a failed removal leaves an unreachable file, never a row without its file
  for (const name of files) await ctx.storage.remove(name)
}
