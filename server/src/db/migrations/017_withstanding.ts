import { sql, type Kysely } from 'kysely'
import { withId } from './columns.js'

// Failed password tries and code checks by client address, counted across phones: a try is
// counted while it is judged, and a right one is removed, so only failures use the limit up.
// Each upload keeps what it was made for, which says who may cache it; a pupil's uploads of a
// study day are counted in one row.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('auth_failures'))
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('auth_failures_by_address').on('auth_failures').columns(['client_address', 'failed_at']).execute()
  await db.schema.createIndex('auth_failures_by_time').on('auth_failures').column('failed_at').execute()

  await db.schema
    .alterTable('files')
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('other'))
    .execute()
  await sql`update files set purpose = 'export' where mime = 'application/pdf'`.execute(db)
  await sql`update files set purpose = 'avatar' where '/upload/' || name in (select avatar from users)`.execute(db)

  await db.schema
    .createTable('upload_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('study_day', 'text', (c) => c.notNull())
    .addColumn('uploads', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('upload_days_key', ['user_id', 'study_day'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('upload_days').execute()
  await db.schema.alterTable('files').dropColumn('purpose').execute()
  await db.schema.dropTable('auth_failures').execute()
}
