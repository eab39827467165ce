import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'
import { precompiled } from '../../db/precompiled.js'
import { startGram } from './grams.js'
import { ANY_RUN, readKeyword, type Pattern } from './pattern.js'
import { toGlob, toRegex } from './patternSql.js'
import { scanHere, type Scan } from './scanner.js'

export const SEARCH_LIMIT = 50
export interface SearchBounds {
  /** a prefix range up to this size may be read whole; a larger one is walked through the index */
  range: number
  /** the most candidates of one index key a search walks; past them one scan of every entry is cheaper */
  walk: number
}
const BOUNDS: SearchBounds = { range: 2000, walk: 5000 }
/** How much further a walk goes off the main connection before it gives way to the scan. */
const FAR = 10
/** A pattern of this many letters or more is longer than nine words in ten. */
const LONG_PATTERN = 16
/** The index key that lists every entry. */
export const EVERY_ENTRY = 0

export interface DictionaryHit {
  id: number
  word: string
  translation: string
  part_of_speech: string
  /** the imported text, which the answer's senses are read from */
  source_translation: string
  phonetic: string
}

/** The search order in SQL: frequency rank (unranked last), then length, then the word. */
export const searchOrder = sql`case when e.frequency_rank > 0 then e.frequency_rank else 2147483647 end, length(e.word), e.word_lower, e.word`
const HIT_COLUMNS = ['id', 'word', 'translation', 'part_of_speech', 'source_translation', 'phonetic'] as const
const hitColumns = sql.join(HIT_COLUMNS.map((c) => sql.ref(`e.${c}`)))

/** The entries spelled so, in search order. */
const spelledSo = precompiled((db: Db) => ({
  compile: () => sql<DictionaryHit>`select ${hitColumns} from dictionary_entries e where e.word_lower = ${''} order by ${searchOrder}`.compile(db),
}))

/** The first 50 entries of a gram in search order. */
const firstOfGram = precompiled((db: Db) => ({
  compile: () =>
    sql<DictionaryHit>`select ${hitColumns} from dictionary_grams g join dictionary_entries e on e.id = g.entry_id
    where g.gram = ${0} order by g.ord limit ${sql.lit(SEARCH_LIMIT)}`.compile(db),
}))

/** The first string after every string that starts with `prefix`. */
function pastPrefix(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
}

/**
 * At most 50 entries for a keyword (see `readKeyword`): exact spellings first, then search order.
 * Every test of an entry is made by the database, so that a search reads at most what one scan
 * reads; `scan` runs that scan where it holds no other request up. The keyword only ever reaches
 * the database as a bound value.
 */
export async function searchDictionary(db: Db, keyword: string, scan: Scan = scanHere(db), bounds = BOUNDS): Promise<DictionaryHit[]> {
  const query = readKeyword(keyword)
  if (query.kind === 'none') return []
  if (query.kind === 'latin' && query.start !== null) {
    // every entry of the gram matches: its first 50 after the exact spellings are the answer (the
    // exact spellings lie among them too, so 50 give enough once those are taken out); both are
    // asked at once, which on PostgreSQL takes two connections and one round trip
    const [exactHits, first] = await Promise.all([spelledSo(db, query.exact), firstOfGram(db, query.start)])
    const others = first.filter((hit) => !exactHits.some((exact) => exact.id === hit.id))
    return [...exactHits, ...others].slice(0, SEARCH_LIMIT)
  }
  const pg = isPostgres(db)
  if (query.kind === 'chinese') {
    const holds = pg ? sql`strpos(e.translation, ${query.text}) > 0` : sql`instr(e.translation, ${query.text}) > 0`
    const counts = await gramCounts(db, query.grams)
    return walkIndex(db, scan, bounds.walk, rarest(query.grams, counts), counts.get(EVERY_ENTRY) ?? 0, holds, null)
  }
  // a pattern longer than most words is told by the word's length before any matching; for a
  // shorter one the length costs a scan more than it saves (PostgreSQL orders the terms of an "and"
  // itself, so there the length goes first through a case)
  const shortest = minimumLength(query.pattern)
  // (SQLite prepares a statement again on every run when a GLOB's pattern is a bare bound value,
  // to look for an index range in it; the concatenation keeps the value out of that)
  const match = pg ? sql`e.word_lower ~ ${toRegex(query.pattern)}` : sql`e.word_lower glob (${toGlob(query.pattern)} || '')`
  const matches =
    shortest < LONG_PATTERN
      ? match
      : pg
        ? sql`case when length(e.word_lower) >= ${shortest} then ${match} else false end`
        : sql`length(e.word_lower) >= ${shortest} and ${match}`
  const exact = sql`e.word_lower = ${query.exact}`
  const counts = await gramCounts(db, query.grams)
  const gram = rarest(query.grams, counts)
  if (query.prefix && gram) {
    const range = sql`e.word_lower >= ${query.prefix} and e.word_lower < ${pastPrefix(query.prefix)}`
    // the size check for a prefix of any length: up to three letters their gram holds the range,
    // a longer prefix is counted through the word index, bounded
    const startCount = query.prefix.length <= 3 ? counts.get(startGram(query.prefix) ?? -1) : undefined
    const size =
      startCount ??
      Number(
        (
          await sql<{ n: number }>`select count(*) as n from
      (select 1 from dictionary_entries e where ${range} limit ${sql.lit(bounds.range + 1)}) r`.execute(db)
        ).rows[0].n,
      )
    // read whole, unless the walk through the gram meets 50 of the range sooner (about 50 in every size of its entries)
    if (size <= bounds.range && size * size <= SEARCH_LIMIT * gram.count) {
      return (
        await sql<DictionaryHit>`select ${hitColumns} from dictionary_entries e where ${range} and ${matches}
        order by ${exact} desc, ${searchOrder} limit ${sql.lit(SEARCH_LIMIT)}`.execute(db)
      ).rows
    }
  }
  const exactHits = (
    await sql<DictionaryHit>`select ${hitColumns} from dictionary_entries e where ${exact} and ${matches}
    order by ${searchOrder}`.execute(db)
  ).rows
  return walkIndex(db, scan, bounds.walk, gram, counts.get(EVERY_ENTRY) ?? 0, matches, exact, exactHits)
}

/** How many characters a word needs at least to match: every unit but "*", a pair of halves counting one. */
function minimumLength(pattern: Pattern): number {
  let length = 0
  for (const unit of pattern) if (unit !== ANY_RUN && !(unit >= 0xdc00 && unit <= 0xdfff)) length++
  return length
}

async function gramCounts(db: Db, grams: number[]): Promise<Map<number, number>> {
  const wanted = [EVERY_ENTRY, ...grams]
  const rows = await db.selectFrom('dictionary_gram_counts').select(['gram', 'count']).where('gram', 'in', wanted).execute()
  return new Map(rows.map((r) => [Number(r.gram), Number(r.count)]))
}

/** The gram with the fewest entries and that number; null when one of them has none, so nothing can match. */
function rarest(grams: number[], counts: Map<number, number>): { gram: number; count: number } | null {
  let best: { gram: number; count: number } | null = grams.length === 0 ? { gram: EVERY_ENTRY, count: counts.get(EVERY_ENTRY) ?? 0 } : null
  for (const gram of grams) {
    const count = counts.get(gram)
    if (count === undefined) return null
    if (best === null || count < best.count) best = { gram, count }
  }
  return best
}

/**
 * The entries of a gram that meet `holds`, in search order, after `first`. The walk stops at the
 * 50th. It reads `cap` candidates here; past them it goes on where it holds no other request up,
 * up to FAR times as many; when even those do not give 50 the rest are rare, and one scan with the
 * order and the limit finds them for less than the walk of every candidate would cost.
 */
async function walkIndex(
  db: Db,
  scan: Scan,
  cap: number,
  gram: { gram: number; count: number } | null,
  entries: number,
  holds: RawBuilder<unknown>,
  exact: RawBuilder<unknown> | null,
  first: DictionaryHit[] = [],
): Promise<DictionaryHit[]> {
  if (gram === null) return first
  // the gram's entries lie spread over the order: this share of it holds about `candidates` of them
  const share = (candidates: number) => (candidates >= gram.count ? sql`true` : sql`g.ord <= ${Math.ceil((entries * candidates) / gram.count)}`)
  const meets = exact ? sql`${holds} and not (${exact})` : holds
  // written out, as every limit of the search: a bound one costs SQLite about a third more here
  const wanted = SEARCH_LIMIT - first.length
  // PostgreSQL would read every candidate and sort them when it expects few matches: the candidates
  // are taken in order first, so that the walk stops at the 50th
  const walk = (candidates: number) =>
    isPostgres(db)
      ? sql<DictionaryHit>`select ${sql.join(HIT_COLUMNS.map((c) => sql.ref(`w.${c}`)))} from
        (select ${hitColumns}, g.ord, (${meets}) as hit from dictionary_grams g join dictionary_entries e on e.id = g.entry_id
          where g.gram = ${gram.gram} order by g.ord limit ${candidates}) w
      where w.hit order by w.ord limit ${sql.lit(wanted)}`
      : sql<DictionaryHit>`select ${hitColumns} from dictionary_grams g join dictionary_entries e on e.id = g.entry_id
      where g.gram = ${gram.gram} and ${share(candidates)} and ${meets} order by g.ord limit ${sql.lit(wanted)}`
  // a walk that read every candidate, or found 50, is the answer
  const complete = (walked: DictionaryHit[], candidates: number) => gram.count <= candidates || first.length + walked.length === SEARCH_LIMIT
  const near = (await walk(cap).execute(db)).rows
  if (complete(near, cap)) return [...first, ...near]
  // matches as sparse as the near walk met them would hardly be found within the far one: scan at once
  if (near.length * FAR * 2 >= SEARCH_LIMIT - first.length) {
    const far = await scan<DictionaryHit>(walk(cap * FAR).compile(db))
    if (complete(far, cap * FAR)) return [...first, ...far]
  }
  // the scan reads what it tests and orders by from the word index where it can, and only the 50 rows
  const order = sql`${exact ? sql`${exact} desc, ` : sql``}${searchOrder}`
  return scan<DictionaryHit>(
    sql`select ${hitColumns} from dictionary_entries e where e.id in
    (select e.id from dictionary_entries e where ${holds} order by ${order} limit ${sql.lit(SEARCH_LIMIT)}) order by ${order}`.compile(db),
  )
}
