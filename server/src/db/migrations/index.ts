import { Migrator, type Migration, type MigrationProvider, type Kysely } from 'kysely'
import * as m001 from './001_core.js'

// frozen and listed explicitly: the order here is the order they ran in
const migrations: Record<string, Migration> = {
  '001_core': m001,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}
