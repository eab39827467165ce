import type { FastifyInstance } from 'fastify'
import { openDatabase, type Db, type Engine } from '../db/index.js'
import { migrateToLatest } from '../db/migrations/index.js'
import type { Settings } from '../settings.js'
import type { Context } from '../services/context.js'
import { smsProvider } from '../services/account/smsProviders.js'
import type { FileStorage } from '../services/files/fileStorage.js'
import { openStorage } from '../services/files/storage.js'
import { openScan, type Scan } from '../services/dictionary/scanner.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** what the routes hand to services */
    ctx: Context
    // the parts of ctx, for tests and operator code that reach into the server
    db: Db
    engine: Engine
    settings: Settings
    storage: FileStorage
    now(): Date
    /** where a dictionary search that reads every entry runs */
    dictionaryScan: Scan
  }
}

/**
 * Opens what the services run on (storage, SMS, the migrated database, the dictionary's scan),
 * decorates the server with it and closes it with the server.
 */
export async function openContext(app: FastifyInstance, settings: Settings, now: () => Date): Promise<Context> {
  // checked before the database opens, so a wrong setting stops the start cleanly
  const storage = openStorage(settings.storage, settings.s3)
  const sms = smsProvider(settings)
  const { db, engine } = await openDatabase(settings.databaseUrl, (details, message) => app.log.warn(details, message))
  await migrateToLatest(db)
  const ctx: Context = { db, now, settings, storage, sms, log: app.log }
  app.decorate('ctx', ctx)
  app.decorate('db', db)
  app.decorate('engine', engine)
  app.decorate('settings', settings)
  app.decorate('storage', storage)
  app.decorate('now', ctx.now)
  if (sms.name === 'outbox') app.log.warn('SMS_PROVIDER=outbox: codes are not delivered, read them with `npm run admin -- sms outbox`')
  const dictionaryScan = openScan(db, engine, settings.databaseUrl)
  app.decorate('dictionaryScan', dictionaryScan.scan)
  app.addHook('onClose', async () => {
    await dictionaryScan.close()
    await db.destroy()
  })
  return ctx
}
