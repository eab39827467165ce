import type { Kysely } from 'kysely'

// The id a phone gives each record it sends. A record sent again (a retry after a lost answer, a
// second tab, the phone's queue replayed) names the same id, and the key takes it once per pupil.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('client_records')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('client_records_key', ['user_id', 'client_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('client_records').execute()
}
