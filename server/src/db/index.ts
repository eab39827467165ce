import { Kysely, PostgresDialect, sql, type CompiledQuery, type QueryResult } from 'kysely'
import type { Database } from './schema.js'
import { BUSY_TIMEOUT_MS, MMAP_BYTES, sqliteDialect } from './sqliteDriver.js'
import { renewingDialect } from './lostConnection.js'

export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'postgres'

export interface OpenedDb {
  db: Db
  engine: Engine
}

/** Where the pool says that a connection was lost. */
export type PoolLog = (details: object, message: string) => void

// a request waits this long for a connection before it is answered as busy
const CONNECT_TIMEOUT_MS = 10_000

/**
 * `sqlite:<path>` (the default) or `postgres://...`. A PostgreSQL connection that is lost (a
 * restart, a failover, a pooler's recycle) is logged and dropped, and the pool connects anew.
 */
export async function openDatabase(url: string, poolLog: PoolLog = (details, message) => console.error(message, details)): Promise<OpenedDb> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const pg = await import('pg')
    // BIGINT counts arrive as text otherwise
    pg.default.types.setTypeParser(20, (v: string) => Number(v))
    const pool = new pg.default.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
    // without a listener a lost connection's error would end the process, whether the
    // connection was in use (its own listener) or idle in the pool (the pool's, told by the same)
    pool.on('connect', (client) =>
      client.on('error', (error: Error & { code?: string }) => poolLog({ code: error.code, reason: error.message }, 'database connection lost')),
    )
    pool.on('error', () => {})
    return { db: new Kysely<Database>({ dialect: renewingDialect(new PostgresDialect({ pool })) }), engine: 'postgres' }
  }
  const path = url.replace(/^sqlite:/, '') || ':memory:'
  const { default: SQLite } = await import('better-sqlite3')
  const database = new SQLite(path)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  // reads go through the memory map instead of copies into SQLite's small page cache
  database.pragma(`mmap_size = ${MMAP_BYTES}`)
  const { dialect, runAlone } = sqliteDialect(database)
  const db = new Kysely<Database>({ dialect })
  alone.set(db, runAlone)
  return { db, engine: 'sqlite' }
}

const alone = new WeakMap<Kysely<any>, <R>(query: CompiledQuery) => Promise<QueryResult<R>>>()

/**
 * Runs a compiled statement. On SQLite outside a transaction it goes straight to the connection in
 * its turn: the query builder's layers cost a small statement as much as SQLite does.
 */
export function executeCompiled<R>(db: Kysely<any>, query: CompiledQuery<R>): Promise<QueryResult<R>> {
  const run = alone.get(db)
  return run ? run<R>(query) : db.executeQuery<R>(query)
}

export { sql }
