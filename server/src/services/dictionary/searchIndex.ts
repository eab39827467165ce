import { sql, type Kysely } from 'kysely'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'
import { rowsFromJson } from '../../db/bulkRows.js'
import { textGrams, wordGrams } from './grams.js'
import { EVERY_ENTRY } from './search.js'

const ENTRY_BATCH = 5000
const COPY_BATCH = 200_000

/** SQL for the search order; `bySearchOrder` is the same order for entries in hand. */
const searchOrder = sql`case when frequency_rank > 0 then frequency_rank else 2147483647 end, length(word), word_lower, word`

/**
 * Rebuilds the search index beside the live one and then puts it in place at once. The grams are
 * gathered in a private scratch table and copied over in key order, in short transactions, so
 * that the server goes on answering and writing meanwhile. Returns the number of entries.
 */
export async function rebuildSearchIndex(db: Db, onProgress?: (done: number) => void): Promise<number> {
  // scratch tables belong to one connection
  return db.connection().execute((conn) => rebuildOn(conn, onProgress))
}

/** `onProgress` hears the part done, from 0 to 1: gathering is the first half, copying the second. */
async function rebuildOn(db: Kysely<any>, onProgress?: (done: number) => void): Promise<number> {
  const pg = isPostgres(db)
  for (const table of ['dictionary_grams_next', 'dictionary_gram_counts_next', 'dictionary_order_scratch', 'dictionary_grams_scratch']) {
    await sql`drop table if exists ${sql.table(table)}`.execute(db)
  }
  await sql
    .raw(
      'create table dictionary_grams_next (gram bigint not null, ord integer not null, entry_id integer not null, ' +
        (pg ? 'constraint dictionary_grams_next_pkey primary key (gram, ord))' : 'primary key (gram, ord)) without rowid'),
    )
    .execute(db)
  await sql`create table dictionary_gram_counts_next (gram bigint primary key, count integer not null)`.execute(db)
  await sql`create temporary table dictionary_order_scratch (ord integer primary key, entry_id integer not null)`.execute(db)
  await sql`create temporary table dictionary_grams_scratch (gram bigint not null, ord integer not null, entry_id integer not null)`.execute(db)

  // each entry's place in the search order
  await sql`insert into dictionary_order_scratch (ord, entry_id)
    select row_number() over (order by ${searchOrder}), id from dictionary_entries`.execute(db)
  const total = Number((await sql<{ n: number }>`select count(*) as n from dictionary_order_scratch`.execute(db)).rows[0].n)

  const counts = new Map<number, number>([[EVERY_ENTRY, total]])
  for (let after = 0; after < total;) {
    const { rows: entries } = await sql<{ ord: number; id: number; word_lower: string; translation: string }>`
      select o.ord, e.id, e.word_lower, e.translation from dictionary_order_scratch o
      join dictionary_entries e on e.id = o.entry_id
      where o.ord > ${after} order by o.ord limit ${ENTRY_BATCH}`.execute(db)
    if (entries.length === 0) break
    const rows: number[][] = []
    for (const { ord, id, word_lower, translation } of entries) {
      for (const gram of [EVERY_ENTRY, ...wordGrams(word_lower), ...textGrams(translation)]) {
        rows.push([gram, Number(ord), id])
        if (gram !== EVERY_ENTRY) counts.set(gram, (counts.get(gram) ?? 0) + 1)
      }
    }
    await sql`insert into dictionary_grams_scratch (gram, ord, entry_id) ${rowsFromJson(db, ['bigint', 'integer', 'integer'], rows)}`.execute(db)
    after = Number(entries[entries.length - 1].ord)
    onProgress?.(after / total / 2)
  }
  await sql`create index dictionary_grams_scratch_key on dictionary_grams_scratch (gram, ord, entry_id)`.execute(db)

  // copied in key order: appending to the index is far cheaper than inserting all over it
  const grams = [...counts.keys()].sort((a, b) => a - b)
  const rowsTotal = [...counts.values()].reduce((a, b) => a + b, 0)
  let copied = 0
  for (let i = 0; i < grams.length;) {
    const first = grams[i]
    let size = 0
    while (i < grams.length && (size === 0 || size + counts.get(grams[i])! <= COPY_BATCH)) size += counts.get(grams[i++])!
    const last = grams[i - 1]
    await db.transaction().execute((trx) =>
      sql`insert into dictionary_grams_next (gram, ord, entry_id)
        select gram, ord, entry_id from dictionary_grams_scratch where gram >= ${first} and gram <= ${last} order by gram, ord`.execute(trx),
    )
    copied += size
    onProgress?.(0.5 + copied / rowsTotal / 2)
  }
  const countRows = [...counts].map(([gram, count]) => [gram, count])
  for (let i = 0; i < countRows.length; i += COPY_BATCH) {
    await sql`insert into dictionary_gram_counts_next (gram, count) ${rowsFromJson(db, ['bigint', 'integer'], countRows.slice(i, i + COPY_BATCH))}`.execute(db)
  }
  await sql`drop table dictionary_order_scratch`.execute(db)
  await sql`drop table dictionary_grams_scratch`.execute(db)

  await db.transaction().execute(async (trx) => {
    for (const table of ['dictionary_grams', 'dictionary_gram_counts']) {
      await sql`drop table ${sql.table(table)}`.execute(trx)
      await sql`alter table ${sql.table(table + '_next')} rename to ${sql.table(table)}`.execute(trx)
      if (pg) await sql`alter index ${sql.table(table + '_next_pkey')} rename to ${sql.table(table + '_pkey')}`.execute(trx)
    }
  })
  if (pg) await sql`analyze dictionary_grams, dictionary_gram_counts`.execute(db)
  return total
}
