import type { Db } from '../../db/index.js'

const CHUNK = 500

/**
 * Each word with the transcription of its dictionary entry: the entry of the same spelling, else
 * one with the same letters in another case; empty when the dictionary has none.
 */
export async function withPhonetics<T extends { word: string }>(db: Db, entries: T[]): Promise<Array<T & { phonetic: string }>> {
  const lowers = [...new Set(entries.map((e) => e.word.toLowerCase()))]
  const exact = new Map<string, string>()
  const folded = new Map<string, string>()
  for (let i = 0; i < lowers.length; i += CHUNK) {
    const rows = await db
      .selectFrom('dictionary_entries')
      .select(['word', 'word_lower', 'phonetic'])
      .where('word_lower', 'in', lowers.slice(i, i + CHUNK))
      .where('phonetic', '!=', '')
      .execute()
    for (const row of rows) {
      exact.set(row.word, row.phonetic)
      if (!folded.has(row.word_lower) || row.word === row.word_lower) folded.set(row.word_lower, row.phonetic)
    }
  }
  return entries.map((e) => ({ ...e, phonetic: exact.get(e.word) ?? folded.get(e.word.toLowerCase()) ?? '' }))
}
