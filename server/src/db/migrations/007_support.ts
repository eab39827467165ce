import type { Kysely } from 'kysely'
import { withId } from './columns.js'

// What pupils send (feedback and reports, kept with the pupil) and the usage guide's videos and
// problems, which operators add. Picture lists are stored paths joined by ",".
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('imgs', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_by_user').on('feedback').column('user_id').execute()

  await withId(db, db.schema.createTable('reports'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('imgs', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('reports_by_user').on('reports').column('user_id').execute()

  // `file` is the stored name of the clip, served under /media/
  await withId(db, db.schema.createTable('guide_videos'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('guide_problems'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('concent', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['guide_problems', 'guide_videos', 'reports', 'feedback']) await db.schema.dropTable(table).execute()
}
