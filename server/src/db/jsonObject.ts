import { sql, type RawBuilder } from 'kysely'
import type { Db } from './index.js'
import { isPostgres } from './engine.js'

/**
 * A row as one JSON object text, written by the database: many short texts of a row cost more to
 * hand over one by one than the one text does. Keys keep the order given.
 */
export function jsonObject(db: Db, fields: Record<string, RawBuilder<unknown>>): RawBuilder<string> {
  const pairs = sql.join(Object.entries(fields).map(([key, value]) => sql`${sql.lit(key)}, ${value}`))
  return isPostgres(db) ? sql<string>`json_build_object(${pairs})::text` : sql<string>`json_object(${pairs})`
}
