import type { Kysely } from 'kysely'
import { withId } from './columns.js'

// The links by which a parent reads a pupil's weekly report, kept only as hashes of their tokens,
// and the visits to them, counted per client address against guessing. The log's index by day
// grows to hold what a week's figures read of each line, so that they never visit the table; the
// old one is its prefix and goes.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('answer_log_by_day_kind').on('answer_log').columns(['user_id', 'study_day', 'kind', 'word_key', 'correct']).execute()
  await db.schema.dropIndex('answer_log_by_day').execute()

  await withId(db, db.schema.createTable('report_shares'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    // the Monday of the week the link shows
    .addColumn('week', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('report_shares_by_user').on('report_shares').column('user_id').execute()

  await withId(db, db.schema.createTable('report_visits'))
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('visited_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('report_visits_by_address').on('report_visits').columns(['client_address', 'visited_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('answer_log_by_day').on('answer_log').columns(['user_id', 'study_day']).execute()
  await db.schema.dropIndex('answer_log_by_day_kind').execute()
  await db.schema.dropTable('report_visits').execute()
  await db.schema.dropTable('report_shares').execute()
}
