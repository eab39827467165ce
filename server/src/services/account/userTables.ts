import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'

/** Every table with a `user_id` column, read from the catalogue so that tables added later are covered. */
export async function tablesWithUserId(db: Db): Promise<string[]> {
  const query = isPostgres(db)
    ? sql<{ name: string }>`select table_name as name from information_schema.columns
        where column_name = 'user_id' and table_schema = current_schema()`
    : sql<{ name: string }>`select m.name as name from sqlite_master m, pragma_table_info(m.name) p
        where m.type = 'table' and p.name = 'user_id'`
  const { rows } = await query.execute(db)
  return rows.map((r) => r.name).sort()
}

/** A column that holds a pupil's id: every `user_id`, and any other column that refers to the users table. */
export interface PupilColumn {
  table: string
  column: string
}

/** Every column that holds a pupil's id, read from the catalogue, by table then column. */
export async function pupilColumns(db: Db): Promise<PupilColumn[]> {
  const query = isPostgres(db)
    ? sql<PupilColumn>`select tc.table_name as "table", kcu.column_name as "column"
        from information_schema.table_constraints tc
        join information_schema.key_column_usage kcu
          on kcu.constraint_schema = tc.constraint_schema and kcu.constraint_name = tc.constraint_name
        join information_schema.constraint_column_usage ccu
          on ccu.constraint_schema = tc.constraint_schema and ccu.constraint_name = tc.constraint_name
        where tc.constraint_type = 'FOREIGN KEY' and tc.table_schema = current_schema() and ccu.table_name = 'users'`
    : sql<PupilColumn>`select m.name as "table", f."from" as "column" from sqlite_master m, pragma_foreign_key_list(m.name) f
        where m.type = 'table' and f."table" = 'users'`
  const { rows } = await query.execute(db)
  const found = new Map<string, PupilColumn>()
  for (const c of [...rows, ...(await tablesWithUserId(db)).map((table) => ({ table, column: 'user_id' }))]) {
    found.set(`${c.table}.${c.column}`, { table: c.table, column: c.column })
  }
  return [...found.values()].sort((a, b) => a.table.localeCompare(b.table) || a.column.localeCompare(b.column))
}
