import type { Kysely } from 'kysely'

// A password try is counted when it starts, before the hash is computed; until it is judged it
// is pending, and only judged wrong tries lock the phone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('password_failures')
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('password_failures').dropColumn('pending').execute()
}
