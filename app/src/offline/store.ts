import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

/** A record waiting to be sent, in the order it was made. */
export interface QueuedRecord {
  seq?: number
  /** the account that made it: only that account's login sends it */
  account: number
  path: string
  form: Record<string, unknown>
}

/** A server answer kept for offline study, with the phone's day it was fetched. */
export interface KeptAnswer {
  data: unknown
  day: string
}

interface OfflineSchema extends DBSchema {
  /** keyed by account, path and form */
  answers: { key: string; value: KeptAnswer }
  queue: { key: number; value: QueuedRecord }
}

let opened: Promise<IDBPDatabase<OfflineSchema>> | null = null

/** The phone's store of kept lists and waiting records, opened once per page. */
export function offlineStore(): Promise<IDBPDatabase<OfflineSchema>> {
  opened ??= openDB<OfflineSchema>('lumivo-offline', 1, {
    upgrade(db) {
      db.createObjectStore('answers')
      db.createObjectStore('queue', { keyPath: 'seq', autoIncrement: true })
    },
  })
  return opened
}
