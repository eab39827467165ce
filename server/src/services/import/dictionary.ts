import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { rowsFromJson } from '../../db/bulkRows.js'
import type { NewDictionaryEntry } from '../../db/tables/dictionary.js'
import { csvRecords, type CsvRecord } from './csvRecords.js'
import { foldMeanings } from './dictionaryMeanings.js'
import { rebuildSearchIndex } from '../dictionary/searchIndex.js'

const BATCH = 2000

export interface ImportProgress {
  /** records read so far, good or not */
  rows: number
  phase: 'entries' | 'index'
  /** for the index phase: the part done, from 0 to 1 */
  indexed?: number
}

export interface ImportOptions {
  onProgress?: (progress: ImportProgress) => void
  onError?: (line: number, message: string) => void
}

export interface ImportReport {
  added: number
  updated: number
  malformed: number
  /** entries in the dictionary afterwards */
  entries: number
}

type Row = Required<Omit<NewDictionaryEntry, 'id'>>

function rank(text: string | undefined): number | null {
  const value = (text ?? '').trim()
  if (value === '') return 0
  return /^\d+$/.test(value) ? Number(value) : null
}

/** One record of the file as an entry, or what is wrong with it. */
function readRecord(record: CsvRecord, header: string[]): Row | string {
  if (record.error) return record.error
  if (record.fields.length !== header.length) return `有 ${record.fields.length} 列，应为 ${header.length} 列`
  const field = (name: string) => record.fields[header.indexOf(name)]
  const word = field('word').trim()
  if (word === '') return '缺少单词'
  const frq = rank(field('frq'))
  const bnc = rank(field('bnc'))
  if (frq === null || bnc === null) return '词频 (frq, bnc) 应为整数'
  return {
    word,
    word_lower: word.toLowerCase(),
    ...foldMeanings(field('translation') ?? ''),
    source_translation: field('translation') ?? '',
    // ECDICT's transcription, shown between slashes; a file without the column gives none
    phonetic: (field('phonetic') ?? '').trim(),
    // the contemporary corpus rank where there is one, else the older national corpus rank
    frequency_rank: frq || bnc,
  }
}

/** Adds new words and overwrites known ones (by exact spelling, so their ids stay). */
async function upsert(db: Db, batch: Row[]): Promise<{ added: number; updated: number }> {
  // a word twice in one statement would be refused; the later record wins, as it would across batches
  const rows = [...new Map(batch.map((row) => [row.word, row])).values()]
  return db.transaction().execute(async (trx) => {
    const known = await trx
      .selectFrom('dictionary_entries')
      .select('word')
      .where(
        'word',
        'in',
        rows.map((r) => r.word),
      )
      .execute()
    const values = rows.map((r) => [r.word, r.word_lower, r.translation, r.part_of_speech, r.source_translation, r.phonetic, r.frequency_rank])
    await sql`insert into dictionary_entries (word, word_lower, translation, part_of_speech, source_translation, phonetic, frequency_rank)
      ${rowsFromJson(trx, ['text', 'text', 'text', 'text', 'text', 'text', 'integer'], values)}
      on conflict (word) do update set word_lower = excluded.word_lower, translation = excluded.translation,
        part_of_speech = excluded.part_of_speech, source_translation = excluded.source_translation,
        phonetic = excluded.phonetic, frequency_rank = excluded.frequency_rank`.execute(trx)
    return { added: rows.length - known.length, updated: known.length }
  })
}

/**
 * Imports a dictionary in ECDICT's CSV format, piece by piece in batched transactions, then
 * rebuilds the search index. Malformed records are reported by their line and skipped.
 */
export async function importDictionary(db: Db, input: AsyncIterable<Buffer | string> | Iterable<string>, options: ImportOptions = {}): Promise<ImportReport> {
  const report: ImportReport = { added: 0, updated: 0, malformed: 0, entries: 0 }
  let header: string[] | null = null
  let batch: Row[] = []
  let rows = 0
  const flush = async () => {
    if (batch.length === 0) return
    const done = await upsert(db, batch)
    report.added += done.added
    report.updated += done.updated
    batch = []
    options.onProgress?.({ rows, phase: 'entries' })
  }
  for await (const record of csvRecords(input)) {
    if (!header) {
      header = record.fields.map((name) => name.trim().toLowerCase())
      if (!header.includes('word') || !header.includes('translation')) {
        throw new Error('第 1 行应为表头，至少含 word 和 translation 两列')
      }
      continue
    }
    rows++
    const row = readRecord(record, header)
    if (typeof row === 'string') {
      report.malformed++
      options.onError?.(record.line, row)
      continue
    }
    batch.push(row)
    if (batch.length === BATCH) await flush()
  }
  if (!header) throw new Error('文件是空的')
  await flush()
  report.entries = await rebuildSearchIndex(db, (indexed) => options.onProgress?.({ rows, phase: 'index', indexed }))
  return report
}
