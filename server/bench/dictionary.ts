// The dictionary search at full size, against a scan of the same table.
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { openDatabase, type Db } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { searchDictionary } from '../src/services/dictionary/search.js'
import { writeDictionaryCsv } from './generateDictionary.js'
import { otherDatabase } from './benchDatabase.js'
import { scan } from './scan.js'

const ENTRIES = Number(process.env.BENCH_ENTRIES || 760_000)
const RUNS = 200
const SCAN_RUNS = 10

const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-'))
const url = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : `sqlite:${join(dir, 'bench.sqlite')}`
const { db, engine } = await openDatabase(url)
const pg = engine === 'postgres'
// on PostgreSQL, a scratch database of its own beside the one named
const benchUrl = pg ? otherDatabase(url, 'lumivo_bench') : url
if (pg) {
  await sql`drop database if exists lumivo_bench`.execute(db)
  await sql`create database lumivo_bench`.execute(db)
}
const bench: Db = pg ? (await openDatabase(benchUrl)).db : db
await migrateToLatest(bench)

console.log(`engine ${engine}, ${ENTRIES} entries`)
const csv = join(dir, 'dictionary.csv')
let started = performance.now()
await writeDictionaryCsv(csv, ENTRIES)
console.log(`generated ${Math.round(statSync(csv).size / 2 ** 20)} MB of CSV in ${seconds(started)}`)
started = performance.now()
let indexStarted = 0
await importDictionary(bench, createReadStream(csv), {
  onProgress: (p) => {
    if (p.phase === 'index' && !indexStarted) indexStarted = performance.now()
  },
})
console.log(`imported in ${seconds(started)} (entries ${Math.round((indexStarted - started) / 1000)} s, index ${seconds(indexStarted)})`)
if (!pg) console.log(`database ${Math.round(statSync(url.slice('sqlite:'.length)).size / 2 ** 20)} MB`)

// keywords drawn from the dictionary itself, so that every run asks something different
const sample = await sql<{ word: string; translation: string }>`
  select word, translation from dictionary_entries where id % 997 = 1 order by id limit 400`.execute(bench)
const hanRuns = sample.rows.flatMap((r) => r.translation.match(/[\u4e00-\u9fff]{2,}/g) ?? [])
const kinds: Array<{ kind: string; keywords: string[] }> = [
  { kind: 'exact word', keywords: sample.rows.map((r) => r.word) },
  { kind: 'prefix "app"', keywords: ['app'] },
  { kind: '"a#p*"', keywords: ['a#p*'] },
  { kind: '"*tion"', keywords: ['*tion'] },
  { kind: 'two Chinese characters', keywords: hanRuns.map((run) => `*${run.slice(0, 2)}*`) },
  { kind: 'one Chinese character', keywords: hanRuns.map((run) => `*${run[0]}*`) },
]

console.log('\nkind                      index p50  index p95   scan p50   scan p95   scan/index (p50)  answers agree')
for (const { kind, keywords } of kinds) {
  for (let i = 0; i < 20; i++) await searchDictionary(bench, keywords[i % keywords.length])
  const fast: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    await searchDictionary(bench, keywords[i % keywords.length])
    fast.push(performance.now() - t)
  }
  const slow: number[] = []
  let agree = 0
  for (let i = 0; i < SCAN_RUNS; i++) {
    const keyword = keywords[(i * 7) % keywords.length]
    const t = performance.now()
    const scanned = await scan(bench, pg, keyword)
    slow.push(performance.now() - t)
    const found = (await searchDictionary(bench, keyword)).map((e) => e.word)
    if (JSON.stringify(found) === JSON.stringify(scanned)) agree++
  }
  console.log(
    `${kind.padEnd(24)} ${ms(pct(fast, 50))} ${ms(pct(fast, 95))} ${ms(pct(slow, 50))} ${ms(pct(slow, 95))}` +
      `   ${String(Math.round(pct(slow, 50) / pct(fast, 50))).padStart(8)}×        ${agree}/${SCAN_RUNS}`,
  )
}

function pct(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}
function ms(value: number): string {
  return `${value.toFixed(2)} ms`.padStart(10)
}
function seconds(since: number): string {
  return `${Math.round((performance.now() - since) / 1000)} s`
}

await bench.destroy()
if (pg) {
  await sql`drop database lumivo_bench`.execute(db)
  await db.destroy()
}
rmSync(dir, { recursive: true, force: true })
