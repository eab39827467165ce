import type { Kysely } from 'kysely'
import { isPostgres, sql, withId } from './columns.js'

// Dictionary entries, the search index the importer builds over them, and the new-word book.
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  // code-point order on both engines: prefix ranges and the tie on the word agree
  const exactText = pg ? sql`text collate "C"` : sql`text`

  await withId(db, db.schema.createTable('dictionary_entries'))
    .addColumn('word', exactText, (c) => c.notNull().unique())
    .addColumn('word_lower', exactText, (c) => c.notNull())
    .addColumn('translation', 'text', (c) => c.notNull())
    .addColumn('part_of_speech', 'text', (c) => c.notNull())
    // 0 = unranked
    .addColumn('frequency_rank', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('dictionary_entries_word_lower').on('dictionary_entries').column('word_lower').execute()

  // one row per gram and entry, in search order (ord); gram 0 lists every entry
  let grams = db.schema
    .createTable('dictionary_grams')
    .addColumn('gram', 'bigint', (c) => c.notNull())
    .addColumn('ord', 'integer', (c) => c.notNull())
    .addColumn('entry_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('dictionary_grams_pkey', ['gram', 'ord'])
  if (!pg) grams = grams.modifyEnd(sql`without rowid`)
  await grams.execute()
  await db.schema
    .createTable('dictionary_gram_counts')
    .addColumn('gram', 'bigint', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('user_vocabulary_book'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // trimmed and lower-cased: one entry per word and day
    .addColumn('word_key', 'text', (c) => c.notNull())
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('dictionary_id', 'integer', (c) => c.notNull())
    .addColumn('part_of_speech', 'text', (c) => c.notNull())
    .addColumn('translation', 'text', (c) => c.notNull())
    .addColumn('textbook_name', 'text', (c) => c.notNull())
    .addColumn('course_name', 'text', (c) => c.notNull())
    .addColumn('course_grade', 'integer', (c) => c.notNull())
    .addColumn('course_semester', 'integer', (c) => c.notNull())
    .addColumn('study_day', 'text', (c) => c.notNull())
    .addUniqueConstraint('user_vocabulary_book_word_day', ['user_id', 'study_day', 'word_key'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['user_vocabulary_book', 'dictionary_gram_counts', 'dictionary_grams', 'dictionary_entries']) {
    await db.schema.dropTable(table).execute()
  }
}
