import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import type { SmsProvider } from './account/smsProviders.js'
import type { FileStorage } from './files/fileStorage.js'

/** Where a service writes what only an operator should read; never a code, password or token. */
export interface Log {
  info(details: object, message: string): void
  warn(details: object, message: string): void
  error(details: object, message: string): void
}

/** What services need of the running server, built once at start. */
export interface Context {
  db: Db
  /** the clock; tests move it instead of waiting */
  now(): Date
  settings: Settings
  /** where uploads are kept (STORAGE) */
  storage: FileStorage
  /** how codes reach phones (SMS_PROVIDER) */
  sms: SmsProvider
  log: Log
}
