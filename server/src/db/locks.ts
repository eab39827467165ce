import { sql } from 'kysely'
import type { Db } from './index.js'
import { isPostgres } from './engine.js'

/**
 * Runs `work` in a transaction that holds the named locks to its end, against every server
 * process on the database: a limit counted and taken inside cannot be overrun by requests that
 * arrive together. PostgreSQL takes transaction-level advisory locks, in one order so that two
 * transactions never wait on each other; a SQLite transaction holds the write lock of the whole
 * database from its start (`begin immediate`), which covers every name.
 */
export async function lockedTransaction<T>(db: Db, names: string[], work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      for (const name of [...new Set(names)].sort()) {
        await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx)
      }
    }
    return work(trx)
  })
}
