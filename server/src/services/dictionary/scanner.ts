import { Worker } from 'node:worker_threads'
import { CompiledQuery, sql } from 'kysely'
import type { Db, Engine } from '../../db/index.js'
import { BUSY_TIMEOUT_MS, MMAP_BYTES, STATEMENTS_KEPT } from '../../db/sqliteDriver.js'
import { AppError } from '../../envelope.js'

/** Runs a query that may read the whole dictionary, without holding other requests up. */
export type Scan = <R>(query: CompiledQuery) => Promise<R[]>

/** The bound of one scan on PostgreSQL; at the full dictionary a scan takes about a tenth of it. */
export const SCAN_TIMEOUT_MS = 5000
const WORKERS = 2

/** A scan on the server's own connection: for SQLite without a file, and tools that run alone. */
export const scanHere =
  (db: Db): Scan =>
  async <R>(query: CompiledQuery) =>
    (await db.executeQuery<R>(query)).rows

/** PostgreSQL answers other requests meanwhile; the time-out bounds what one search may cost it. */
function boundedScan(db: Db): Scan {
  return <R>(query: CompiledQuery) =>
    db.transaction().execute(async (trx) => {
      await sql`set local statement_timeout = ${sql.lit(SCAN_TIMEOUT_MS)}`.execute(trx)
      try {
        return (await trx.executeQuery<R>(query)).rows
      } catch (error) {
        // 57014: canceled by the statement time-out
        if ((error as { code?: string }).code === '57014') throw new AppError('查询条件过于宽泛，请换个关键词')
        throw error
      }
    })
}

interface Pending {
  resolve(rows: unknown[]): void
  reject(error: Error): void
}

/** SQLite: the scans go to worker threads, each with its own read connection, started on first use. */
function workerScan(path: string): { scan: Scan; close(): Promise<void> } {
  const workers: Array<{ worker: Worker; pending: Map<number, Pending> }> = []
  let nextId = 0
  const start = () => {
    const worker = new Worker(new URL('./scanWorker.mjs', import.meta.url), {
      workerData: { path, busyTimeout: BUSY_TIMEOUT_MS, mmapBytes: MMAP_BYTES, statementsKept: STATEMENTS_KEPT },
    })
    const entry = { worker, pending: new Map<number, Pending>() }
    worker.on('message', ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
      const waiting = entry.pending.get(id)
      entry.pending.delete(id)
      // a scan waiting on the worker keeps the process alive, an idle worker does not
      if (entry.pending.size === 0) worker.unref()
      if (error !== undefined) waiting?.reject(new Error(error))
      else waiting?.resolve(rows!)
    })
    worker.on('error', (error) => {
      for (const waiting of entry.pending.values()) waiting.reject(error)
      workers.splice(workers.indexOf(entry), 1)
    })
    workers.push(entry)
    return entry
  }
  const scan: Scan = <R>(query: CompiledQuery) => {
    const idle = workers.find((w) => w.pending.size === 0)
    const entry = idle ?? (workers.length < WORKERS ? start() : workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a)))
    const id = nextId++
    return new Promise<R[]>((resolve, reject) => {
      entry.pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject })
      entry.worker.ref()
      entry.worker.postMessage({ id, sql: query.sql, parameters: query.parameters })
    })
  }
  return { scan, close: async () => void (await Promise.all(workers.map((w) => w.worker.terminate()))) }
}

/** How this server scans its dictionary, and what to close when it stops. */
export function openScan(db: Db, engine: Engine, databaseUrl: string): { scan: Scan; close(): Promise<void> } {
  if (engine === 'postgres') return { scan: boundedScan(db), close: async () => {} }
  const path = databaseUrl.replace(/^sqlite:/, '')
  if (path === '' || path === ':memory:') return { scan: scanHere(db), close: async () => {} }
  return workerScan(path)
}
