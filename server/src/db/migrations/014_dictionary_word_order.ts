import type { Kysely } from 'kysely'

// The word index also holds what a prefix search tests and orders by (the rank and the spelling),
// so a prefix range is matched and sorted from the index alone, and only the 50 entries answered
// are read from the table. It serves the exact spellings as the plain word index did, which goes.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('dictionary_entries_word_order').on('dictionary_entries').columns(['word_lower', 'frequency_rank', 'word']).execute()
  await db.schema.dropIndex('dictionary_entries_word_lower').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('dictionary_entries_word_lower').on('dictionary_entries').column('word_lower').execute()
  await db.schema.dropIndex('dictionary_entries_word_order').execute()
}
