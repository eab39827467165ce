import { sql } from 'kysely'
import type { Db } from '../src/db/index.js'
import { readKeyword } from '../src/services/dictionary/pattern.js'
import { SEARCH_LIMIT } from '../src/services/dictionary/search.js'

/** The answer of a search read by one scan of every entry, without the search index: what a search is held against. */
export async function scan(db: Db, pg: boolean, keyword: string): Promise<string[]> {
  const query = readKeyword(keyword)
  const order = sql`case when frequency_rank > 0 then frequency_rank else 2147483647 end, length(word), word_lower, word`
  if (query.kind === 'chinese') {
    const holds = pg ? sql`strpos(translation, ${query.text}) > 0` : sql`instr(translation, ${query.text}) > 0`
    const rows = await sql<{ word: string }>`select word from dictionary_entries ${pg ? sql`` : sql`not indexed`}
      where ${holds} order by ${order} limit ${SEARCH_LIMIT}`.execute(db)
    return rows.rows.map((r) => r.word)
  }
  if (query.kind === 'none') return []
  const source = keyword.toLowerCase().endsWith('*') ? keyword.toLowerCase() : keyword.toLowerCase() + '*'
  const glob = [...source].map((c) => (c === '#' ? '[a-z0-9_]' : c === '?' || c === '[' ? `[${c}]` : c)).join('')
  const regex = '^' + [...source].map((c) => (c === '*' ? '.*' : c === '#' ? '[a-z0-9_]' : c.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))).join('') + '$'
  const run = async (trx: Db) =>
    (
      await sql<{ word: string }>`select word from dictionary_entries ${pg ? sql`` : sql`not indexed`}
      where ${pg ? sql`word_lower ~ ${regex}` : sql`word_lower glob ${glob}`}
      order by word_lower = ${query.exact} desc, ${order} limit ${SEARCH_LIMIT}`.execute(trx)
    ).rows.map((r) => r.word)
  if (!pg) return run(db)
  return db.transaction().execute(async (trx) => {
    await sql`set local enable_indexscan = off`.execute(trx)
    await sql`set local enable_bitmapscan = off`.execute(trx)
    return run(trx)
  })
}
