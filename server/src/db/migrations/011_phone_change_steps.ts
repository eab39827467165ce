import type { Kysely } from 'kysely'
import { withId } from './columns.js'

// A phone change's first step: the current number's code was proven. Its ticket (only the SHA-256
// kept) is bound to the pupil and to that number, and is used up by the change. And the dictionary's
// imported translation as the file gave it.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('phone_change_steps'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // the imported translation as the file gave it, beside the cleaned one the app shows
  await db.schema
    .alterTable('dictionary_entries')
    .addColumn('source_translation', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('dictionary_entries').dropColumn('source_translation').execute()
  await db.schema.dropTable('phone_change_steps').execute()
}
