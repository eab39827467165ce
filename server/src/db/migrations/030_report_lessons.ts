import type { Kysely } from 'kysely'

// The report's accuracy by lesson looks each of the plan's words up in the week's log: an index by
// word then day that holds the outcome answers it without the table. The old index by word and
// time served no query any more and goes.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('answer_log_by_word_day').on('answer_log').columns(['user_id', 'word_key', 'study_day', 'correct']).execute()
  await db.schema.dropIndex('answer_log_by_word').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('answer_log_by_word').on('answer_log').columns(['user_id', 'word_key', 'answered_at']).execute()
  await db.schema.dropIndex('answer_log_by_word_day').execute()
}
