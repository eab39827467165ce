import { isPostgres, sql } from './columns.js'
import type { Kysely } from 'kysely'

// The search index lists each word also under its first three letters (keys from 2^48 up, past
// every trigram), so that a prefix walks only the words that start with it, already in search
// order. A rebuild of the index makes these keys itself; an index built before gets them here,
// read from its own order (gram 0). Letters outside the basic plane get none, as in a rebuild.
const FIRST_THREE = sql.lit(2 ** 48)

export async function up(db: Kysely<any>): Promise<void> {
  const letter = (at: number) =>
    isPostgres(db) ? sql`cast(ascii(substr(e.word_lower, ${sql.lit(at)}, 1)) as bigint)` : sql`unicode(substr(e.word_lower, ${sql.lit(at)}, 1))`
  await down(db)
  await sql`insert into dictionary_grams (gram, ord, entry_id)
    select ${FIRST_THREE} + (${letter(1)} * 65536 + ${letter(2)}) * 65536 + ${letter(3)}, g.ord, g.entry_id
    from dictionary_grams g join dictionary_entries e on e.id = g.entry_id
    where g.gram = 0 and length(e.word_lower) >= 3 and ${letter(1)} < 65536 and ${letter(2)} < 65536 and ${letter(3)} < 65536
    order by 1, 2`.execute(db)
  await sql`insert into dictionary_gram_counts (gram, count)
    select gram, count(*) from dictionary_grams where gram >= ${FIRST_THREE} group by gram`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`delete from dictionary_grams where gram >= ${FIRST_THREE}`.execute(db)
  await sql`delete from dictionary_gram_counts where gram >= ${FIRST_THREE}`.execute(db)
}
