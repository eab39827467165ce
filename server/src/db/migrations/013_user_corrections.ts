import type { Kysely } from 'kysely'
import { withId } from './columns.js'

// What an operator corrected in a pupil's record on request, kept with the values before and
// after; it goes with the account when the account is cancelled.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('user_corrections'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('changes', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_corrections_by_user').on('user_corrections').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_corrections').execute()
}
