import type { Kysely } from 'kysely'

// The review scheduler's memory state of each word a pupil has judged, keyed by the word as the
// new-word book keys it. Derived from the answer log, so it can be rebuilt at any time.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('memory_states')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_key', 'text', (c) => c.notNull())
    // double precision: a state read back must continue exactly as the one kept in memory
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    // ISO 8601 UTC, so that text order is time order
    .addColumn('due', 'text', (c) => c.notNull())
    .addColumn('last_review', 'text', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('learning_steps', 'integer', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('elapsed_days', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('memory_states_pk', ['user_id', 'word_key'])
    .execute()
  await db.schema.createIndex('memory_states_by_due').on('memory_states').columns(['user_id', 'due']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('memory_states').execute()
}
