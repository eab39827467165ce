import type { Kysely } from 'kysely'

// The study day of a word's first judgement, which the daily new-word quota counts. States kept
// before it read as met on no day until `schedule rebuild` replays them.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('memory_states')
    .addColumn('first_day', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('memory_states').dropColumn('first_day').execute()
}
