/*
 * Adds two tables tied to users, a version column on snippets and a last-login column on users,
 * then fills both columns for the rows already there. Each fill runs after the step that adds its
 * column and draws only on data the database already holds. The way down removes the tables and
 * columns, and the filled values with them.
 */
import { createHash } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import { withId } from './columns.js'

// A guardian's consent, kept with the version of the rules it was given to; the family's own
// downloads, counted per study day; the version of each snippet's text, which the consent names;
// the pupil's last login, which the retention of unused accounts reads.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('consents'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('relation', 'integer', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Not unique: one user may hold several consents to the same version.
  await db.schema.createIndex('consents_by_user').on('consents').columns(['user_id', 'version']).execute()

  await withId(db, db.schema.createTable('data_downloads'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('format', 'text', (c) => c.notNull())
    .addColumn('study_day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('data_downloads_by_day').on('data_downloads').columns(['user_id', 'study_day']).execute()

  await db.schema
    .alterTable('snippets')
    .addColumn('version', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // The default lets a not-null column be added to a table with rows; the loop then gives each of
  // those rows its own version.
  const snippets = await db.selectFrom('snippets').select(['id', 'data']).execute()
  for (const s of snippets as Array<{ id: number; data: string }>) {
    // The first 16 of the digest's 64 hex digits, taken over the stored text as it stands: equal
    // texts share a version, and a mere change of spacing makes another.
    const version = createHash('sha256').update(s.data).digest('hex').slice(0, 16)
    await db.updateTable('snippets').set({ version }).where('id', '=', s.id).execute()
  }

  await db.schema.alterTable('users').addColumn('last_login_at', 'text').execute()
  // A user without tokens gets null, as max over no rows is null, so the column has to stay
  // nullable.
  await sql`update users set last_login_at = (select max(t.created_at) from tokens t where t.user_id = users.id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('last_login_at').execute()
  await db.schema.alterTable('snippets').dropColumn('version').execute()
  await db.schema.dropTable('data_downloads').execute()
  await db.schema.dropTable('consents').execute()
}
