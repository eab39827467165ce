import { createReadStream, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { writeDictionaryCsv } from './generateDictionary.js'

const CACHE = join(tmpdir(), 'lumivo-bench-cache')

/** `address` with another database name (PostgreSQL). */
export function otherDatabase(address: string, name: string): string {
  const u = new URL(address)
  u.pathname = '/' + name
  return u.toString()
}

/**
 * A database holding the generated dictionary of `entries` entries, built once and kept between
 * runs (a SQLite file in the temporary folder, or a database of its own on the PostgreSQL server
 * that `pgUrl` names), since importing the full size takes minutes.
 */
export async function dictionaryDatabase(entries: number, pgUrl?: string): Promise<string> {
  mkdirSync(CACHE, { recursive: true })
  let url: string
  if (pgUrl) {
    const name = `lumivo_bench_${entries}`
    const { db } = await openDatabase(pgUrl)
    const found = await sql`select 1 from pg_database where datname = ${name}`.execute(db)
    if (found.rows.length === 0) await sql`create database ${sql.id(name)}`.execute(db)
    await db.destroy()
    url = otherDatabase(pgUrl, name)
    if (await hasEntries(url, entries)) return url
  } else {
    const file = join(CACHE, `dictionary-${entries}.sqlite`)
    if (existsSync(file)) return `sqlite:${file}`
    url = `sqlite:${file}.building`
    rmSync(file + '.building', { force: true })
  }
  const csv = join(CACHE, `dictionary-${entries}.csv`)
  console.log(`building the ${entries} entry dictionary once (kept in ${CACHE})`)
  await writeDictionaryCsv(csv, entries)
  const { db } = await openDatabase(url)
  await migrateToLatest(db)
  await importDictionary(db, createReadStream(csv))
  await db.destroy()
  rmSync(csv)
  if (pgUrl) return url
  const file = url.slice('sqlite:'.length)
  renameSync(file, file.slice(0, -'.building'.length))
  return url.slice(0, -'.building'.length)
}

async function hasEntries(url: string, entries: number): Promise<boolean> {
  const { db } = await openDatabase(url)
  try {
    const row = await sql<{ n: number }>`select count(*) as n from dictionary_entries`.execute(db)
    return Number(row.rows[0].n) === entries
  } catch {
    return false
  } finally {
    await db.destroy()
  }
}
