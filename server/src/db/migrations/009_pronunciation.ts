import type { Kysely } from 'kysely'
import { isPostgres, sql, withId } from './columns.js'

// How a dictionary word sounds: its transcription on the entry, and the spoken file made for it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('dictionary_entries')
    .addColumn('phonetic', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  const exactText = isPostgres(db) ? sql`text collate "C"` : sql`text`
  // a row is written only once its file is whole, so a reader never meets half a file
  await db.schema
    .createTable('word_audio')
    .addColumn('word', exactText, (c) => c.primaryKey())
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // words spoken on request for the first time, counted per client address
  await withId(db, db.schema.createTable('audio_requests'))
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audio_requests_by_address').on('audio_requests').columns(['client_address', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('audio_requests').execute()
  await db.schema.dropTable('word_audio').execute()
  await db.schema.alterTable('dictionary_entries').dropColumn('phonetic').execute()
}
