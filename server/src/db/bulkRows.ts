import { sql, type Kysely, type RawBuilder } from 'kysely'
import { isPostgres } from './engine.js'

export type BulkColumnType = 'text' | 'integer' | 'bigint'

/**
 * A SELECT of many rows handed to the database as one JSON value, so a bulk insert costs one
 * bound value instead of thousands. Column types are fixed by the caller, never by the data.
 */
export function rowsFromJson(db: Kysely<any>, types: BulkColumnType[], rows: unknown[][]): RawBuilder<unknown> {
  const json = JSON.stringify(rows)
  if (isPostgres(db)) {
    const columns = sql.raw(types.map((type, i) => `(value->>${i})::${type}`).join(', '))
    return sql`select ${columns} from json_array_elements(${json}::json) as given(value) where true`
  }
  const columns = sql.raw(types.map((_, i) => `json_extract(value, '$[${i}]')`).join(', '))
  // "where true" lets an upsert's ON CONFLICT follow the SELECT
  return sql`select ${columns} from json_each(${json}) where true`
}
