import { Kysely, PostgresDialect, sql } from 'kysely'
import type { Database } from './schema.js'
import { BUSY_TIMEOUT_MS, MMAP_BYTES, sqliteDialect } from './sqliteDriver.js'

export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'postgres'

export interface OpenedDb {
  db: Db
  engine: Engine
}

/** `sqlite:<path>` (the default) or `postgres://...`. */
export async function openDatabase(url: string): Promise<OpenedDb> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const pg = await import('pg')
    // BIGINT counts arrive as text otherwise
    pg.default.types.setTypeParser(20, (v: string) => Number(v))
    const pool = new pg.default.Pool({ connectionString: url, max: 10 })
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' }
  }
  const path = url.replace(/^sqlite:/, '') || ':memory:'
  const { default: SQLite } = await import('better-sqlite3')
  const database = new SQLite(path)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  // reads go through the memory map instead of copies into SQLite's small page cache
  database.pragma(`mmap_size = ${MMAP_BYTES}`)
  return { db: new Kysely<Database>({ dialect: sqliteDialect(database) }), engine: 'sqlite' }
}

export { sql }
