import type { Kysely } from 'kysely'
import { withId } from './columns.js'

// The answer log: one line per recorded judgement or answer, read by the review scheduling and
// the reports; the new-word book keeps the last judgement of its own review on each entry.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('answer_log'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    // as the new-word book keys words; empty for an exercise
    .addColumn('word_key', 'text', (c) => c.notNull())
    // the letter chosen; empty for a card, whose judgement is `correct`
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'text', (c) => c.notNull())
    .addColumn('study_day', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('answer_log_by_word').on('answer_log').columns(['user_id', 'word_key', 'answered_at']).execute()
  await db.schema.createIndex('answer_log_by_day').on('answer_log').columns(['user_id', 'study_day']).execute()

  // 0 not judged in the day review yet, else 1 know, 2 don't know
  await db.schema
    .alterTable('user_vocabulary_book')
    .addColumn('last_status', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user_vocabulary_book').dropColumn('last_status').execute()
  await db.schema.dropTable('answer_log').execute()
}
