import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { rowsFromJson } from '../../db/bulkRows.js'
import type { NewDictionaryEntry } from '../../db/tables/dictionary.js'
import { csvRecords, type CsvRecord } from './csvRecords.js'
import { foldMeanings } from './dictionaryMeanings.js'
import { rebuildSearchIndex } from '../dictionary/searchIndex.js'
import { auditImport, changeText, count, emptyTally, type ImportAudit, type LineVerdict, type PassOptions } from './verdicts.js'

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

/** The stored translation of each word of the batch that the dictionary holds already. */
async function storedTranslations(db: Db, words: string[]): Promise<Map<string, string>> {
  const rows = await db.selectFrom('dictionary_entries').select(['word', 'translation']).where('word', 'in', words).execute()
  return new Map(rows.map((r) => [r.word, r.translation]))
}

/** Adds new words and overwrites known ones (by exact spelling, so their ids stay). */
async function upsert(trx: Db, rows: Row[]): Promise<void> {
  const values = rows.map((r) => [r.word, r.word_lower, r.translation, r.part_of_speech, r.source_translation, r.phonetic, r.frequency_rank])
  await sql`insert into dictionary_entries (word, word_lower, translation, part_of_speech, source_translation, phonetic, frequency_rank)
    ${rowsFromJson(trx, ['text', 'text', 'text', 'text', 'text', 'text', 'integer'], values)}
    on conflict (word) do update set word_lower = excluded.word_lower, translation = excluded.translation,
      part_of_speech = excluded.part_of_speech, source_translation = excluded.source_translation,
      phonetic = excluded.phonetic, frequency_rank = excluded.frequency_rank`.execute(trx)
}

interface Pending {
  line: number
  row: Row | string
}

/**
 * Judges a batch of records and, when writing, stores its entries in one transaction: a word
 * the dictionary or an earlier line of the file holds is changed, any other added.
 */
async function settleBatch(db: Db, batch: Pending[], seen: Set<string>, write: boolean): Promise<LineVerdict[]> {
  const judge = async (trx: Db) => {
    const words = [...new Set(batch.flatMap(({ row }) => (typeof row === 'string' ? [] : [row.word])))]
    const stored = words.length === 0 ? new Map<string, string>() : await storedTranslations(trx, words)
    const lines = batch.map(({ line, row }): LineVerdict => {
      if (typeof row === 'string') return { line, verdict: 'refuse', text: '', reason: row }
      const change = seen.has(row.word) || stored.has(row.word)
      seen.add(row.word)
      return { line, verdict: change ? 'change' : 'add', text: changeText(row.word, stored.get(row.word), row.translation), reason: '' }
    })
    // a word twice in one statement would be refused; the later record wins, as it would across batches
    const rows = [...new Map(batch.flatMap(({ row }) => (typeof row === 'string' ? [] : [[row.word, row] as const]))).values()]
    if (write && rows.length > 0) await upsert(trx, rows)
    return lines
  }
  return write ? db.transaction().execute(judge) : judge(db)
}

/**
 * A dictionary in ECDICT's CSV format, read piece by piece: with `write`, stored in batched
 * transactions and the search index rebuilt after; without, only judged, line by line, as the
 * import would. Malformed records are refused by their line and skipped.
 */
export async function dictionaryPass(
  db: Db,
  input: AsyncIterable<Buffer | string> | Iterable<string>,
  options: ImportOptions & PassOptions,
): Promise<ImportReport> {
  const tally = emptyTally()
  const seen = new Set<string>()
  let header: string[] | null = null
  let batch: Pending[] = []
  let rows = 0
  const flush = async () => {
    options.signal?.throwIfAborted()
    if (batch.length === 0) return
    const lines = await settleBatch(db, batch, seen, options.write)
    // written, a batch's words are the database's: only a preview keeps the file's words it has seen
    if (options.write) seen.clear()
    batch = []
    count(tally, lines)
    for (const line of lines) if (line.verdict === 'refuse') options.onError?.(line.line, line.reason)
    await options.onLines?.(lines)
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
    batch.push({ line: record.line, row: readRecord(record, header) })
    if (batch.length === BATCH) await flush()
  }
  if (!header) throw new Error('文件是空的')
  await flush()
  const report = { added: tally.added, updated: tally.changed, malformed: tally.refused, entries: 0 }
  if (!options.write) return report
  report.entries = await rebuildSearchIndex(db, (indexed) => options.onProgress?.({ rows, phase: 'index', indexed }))
  await auditImport(db, 'import.dictionary', options.audit, tally)
  return report
}

/** Imports a dictionary file: the command's and the demo's pass. */
export function importDictionary(db: Db, input: AsyncIterable<Buffer | string> | Iterable<string>, options: ImportOptions & { audit?: ImportAudit } = {}) {
  return dictionaryPass(db, input, { ...options, write: true })
}
