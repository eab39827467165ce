import { setTimeout as sleep } from 'node:timers/promises'
import { sql } from 'kysely'
import type { Db } from './index.js'

// a server that is not up or not reachable yet, as against one that refuses (a password, a missing database)
const NOT_UP = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOENT', '57P03'])

/** The start's one line for a database it cannot reach; no stack, since nothing in the code failed. */
export class DatabaseUnreachable extends Error {}

/** `host:port` of a PostgreSQL address, the socket folder standing for the host where one is named. */
export function databaseAddress(url: string): string {
  const u = new URL(url)
  const host = u.searchParams.get('host') || decodeURIComponent(u.hostname) || 'localhost'
  return `${host}:${u.port || u.searchParams.get('port') || 5432}`
}

const reasonOf = (error: unknown) => String((error as { code?: unknown }).code ?? (error instanceof Error ? error.message : error))
const isNotUp = (error: unknown) => NOT_UP.has(String((error as { code?: unknown }).code)) || /timeout/i.test(error instanceof Error ? error.message : '')

/**
 * Waits for a PostgreSQL server that is not up yet, trying once a second for up to `seconds`, so
 * that a server and its database may start together; `waiting` hears the first failed try.
 */
export async function waitForDatabase(db: Db, url: string, seconds: number, waiting: (line: string) => void): Promise<void> {
  const deadline = Date.now() + seconds * 1000
  for (let tried = false; ; tried = true) {
    try {
      await sql`select 1`.execute(db)
      return
    } catch (error) {
      const line = `无法连接数据库 ${databaseAddress(url)} (${reasonOf(error)})`
      if (!isNotUp(error)) throw new DatabaseUnreachable(line)
      if (Date.now() >= deadline) throw new DatabaseUnreachable(seconds > 0 ? `${line}，已等待 ${seconds} 秒` : line)
      if (!tried) waiting(`${line}，${seconds} 秒内每秒重试`)
      await sleep(1000)
    }
  }
}
