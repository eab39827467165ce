import type { Kysely } from 'kysely'

// Settings that are not flags, as one JSON object beside `setting`; a missing key reads as its default.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('preferences', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('preferences').execute()
}
