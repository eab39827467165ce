import type { Db } from '../../db/index.js'
import { runGrams } from './grams.js'
import { readKeyword, matchesPattern } from './pattern.js'

export const SEARCH_LIMIT = 50
/** A prefix range up to this size is read whole; a larger one is walked through the index. */
const RANGE_CAP = 300
/** The index key that lists every entry. */
export const EVERY_ENTRY = 0

export interface DictionaryHit {
  id: number
  word: string
  translation: string
  part_of_speech: string
  phonetic: string
}

interface Candidate extends DictionaryHit {
  word_lower: string
  frequency_rank: number
}

const columns = ['id', 'word', 'word_lower', 'translation', 'part_of_speech', 'phonetic', 'frequency_rank'] as const

function codePointCompare(a: string, b: string): number {
  if (a === b) return 0
  const x = [...a]
  const y = [...b]
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] !== y[i]) return x[i].codePointAt(0)! - y[i].codePointAt(0)!
  }
  return x.length - y.length
}

/** Search order: frequency rank (unranked last), then length, then the word. */
function bySearchOrder(a: Candidate, b: Candidate): number {
  const rank = (e: Candidate) => (e.frequency_rank > 0 ? e.frequency_rank : Number.MAX_SAFE_INTEGER)
  return (
    rank(a) - rank(b) ||
    [...a.word].length - [...b.word].length ||
    codePointCompare(a.word_lower, b.word_lower) ||
    codePointCompare(a.word, b.word)
  )
}

/** The first string after every string that starts with `prefix`. */
function pastPrefix(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
}

/**
 * At most 50 entries for a keyword (see `readKeyword`): exact spellings first, then search order.
 * The keyword only ever reaches the database as a bound value.
 */
export async function searchDictionary(db: Db, keyword: string): Promise<DictionaryHit[]> {
  const query = readKeyword(keyword)
  if (query.kind === 'none') return []
  if (query.kind === 'chinese') {
    const gram = rarest(query.grams, await gramCounts(db, query.grams))
    return strip(await walkIndex(db, gram, (e) => e.translation.includes(query.text), []))
  }
  const matches = (e: Candidate) => matchesPattern(query.pattern, e.word_lower)
  const exact = (await db.selectFrom('dictionary_entries').select(columns).where('word_lower', '=', query.exact).execute())
    .filter(matches)
    .sort(bySearchOrder)
  const counts = await gramCounts(db, query.grams)
  // a short prefix is read whole only when the index says its range is small
  const short = query.prefix.length < 3
  if (query.prefix && (!short || (counts.get(runGrams(query.prefix, true)[0]) ?? 0) <= RANGE_CAP)) {
    const range = await db
      .selectFrom('dictionary_entries')
      .select(columns)
      .where('word_lower', '>=', query.prefix)
      .where('word_lower', '<', pastPrefix(query.prefix))
      .limit(RANGE_CAP + 1)
      .execute()
    if (range.length <= RANGE_CAP) {
      const rest = range.filter((e) => matches(e) && e.word_lower !== query.exact).sort(bySearchOrder)
      return strip([...exact, ...rest].slice(0, SEARCH_LIMIT))
    }
  }
  return strip(await walkIndex(db, rarest(query.grams, counts), matches, exact))
}

function strip(entries: Candidate[]): DictionaryHit[] {
  return entries.map(({ id, word, translation, part_of_speech, phonetic }) => ({ id, word, translation, part_of_speech, phonetic }))
}

async function gramCounts(db: Db, grams: number[]): Promise<Map<number, number>> {
  if (grams.length === 0) return new Map()
  const rows = await db.selectFrom('dictionary_gram_counts').select(['gram', 'count']).where('gram', 'in', grams).execute()
  return new Map(rows.map((r) => [Number(r.gram), Number(r.count)]))
}

/** The gram with the fewest entries; null when one of them has none, so nothing can match. */
function rarest(grams: number[], counts: Map<number, number>): number | null {
  if (grams.length === 0) return EVERY_ENTRY
  let best: number | null = null
  for (const gram of grams) {
    const count = counts.get(gram)
    if (count === undefined) return null
    if (best === null || count < counts.get(best)!) best = gram
  }
  return best
}

/** Walks the entries of a gram in search order until enough of them match. */
async function walkIndex(db: Db, gram: number | null, matches: (e: Candidate) => boolean, first: Candidate[]): Promise<Candidate[]> {
  const found = [...first]
  if (gram === null) return found
  const taken = new Set(first.map((e) => e.id))
  let after = 0
  let size = 64
  while (found.length < SEARCH_LIMIT) {
    const rows = await db
      .selectFrom('dictionary_grams as g')
      .innerJoin('dictionary_entries as e', 'e.id', 'g.entry_id')
      .select(['g.ord', 'e.id', 'e.word', 'e.word_lower', 'e.translation', 'e.part_of_speech', 'e.phonetic', 'e.frequency_rank'])
      .where('g.gram', '=', gram)
      .where('g.ord', '>', after)
      .orderBy('g.ord')
      .limit(size)
      .execute()
    for (const row of rows) {
      if (found.length === SEARCH_LIMIT) break
      if (!taken.has(row.id) && matches(row)) found.push(row)
    }
    if (rows.length < size) break
    after = rows[rows.length - 1].ord
    size = Math.min(size * 4, 4096)
  }
  return found
}
