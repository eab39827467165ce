import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'
import { isPostgres } from '../engine.js'

/** An auto-numbered integer primary key on both engines. */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey())
    : table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement())
}

/** A question's texts, alike wherever a question is kept: title, options A to D, the right letter. */
export function withQuestionText<T extends string>(table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  let withTexts = table.addColumn('title', 'text', (c: ColumnDefinitionBuilder) => c.notNull())
  for (const column of ['item_a', 'item_b', 'item_c', 'item_d', 'answer']) {
    withTexts = withTexts.addColumn(column, 'text', (c: ColumnDefinitionBuilder) => c.notNull())
  }
  return withTexts
}

export { isPostgres, sql }
