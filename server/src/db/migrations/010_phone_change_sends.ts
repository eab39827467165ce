import type { Kysely } from 'kysely'
import { withId } from './columns.js'

// Phone change codes a pupil asked for, counted per study day: whether a number has an account is
// said only after its code, and these sends bound how many numbers one pupil can try.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('phone_change_sends'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('study_day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('phone_change_sends_by_user').on('phone_change_sends').columns(['user_id', 'study_day']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('phone_change_sends').execute()
}
