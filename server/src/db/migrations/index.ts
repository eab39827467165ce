/*
 * Lists the migrations by name and has Kysely's Migrator run those the database has not yet
 * recorded. The provider hands over the fixed table of names and modules, and migrateToLatest
 * turns a failed outcome into a thrown error, so a caller that awaits it goes on only once the
 * schema is up to date. Kysely records each migration under its key, so renaming or removing a key
 * that has already run makes the next run fail on a missing migration.
 */
import { Migrator, type Migration, type MigrationProvider, type Kysely } from 'kysely'
import * as m001 from './001_core.js'
import * as m002 from './002_curriculum.js'
import * as m003 from './003_dictionary.js'
import * as m004 from './004_books.js'
import * as m005 from './005_records.js'
import * as m006 from './006_password_tries.js'
import * as m007 from './007_support.js'
import * as m009 from './009_pronunciation.js'
import * as m010 from './010_phone_change_sends.js'
import * as m011 from './011_phone_change_steps.js'
import * as m012 from './012_memory_states.js'
import * as m013 from './013_user_corrections.js'
import * as m014 from './014_dictionary_word_order.js'
import * as m015 from './015_dictionary_first_letters.js'
import * as m016 from './016_content_version.js'
import * as m017 from './017_withstanding.js'
import * as m018 from './018_client_records.js'
import * as m019 from './019_preferences.js'
import * as m020 from './020_first_judged_day.js'
import * as m021 from './021_answer_grades.js'
import * as m022 from './022_report.js'
import * as m023 from './023_consent.js'
import * as m025 from './025_console.js'
import * as m026 from './026_study_version.js'
import * as m027 from './027_import_jobs.js'
import * as m028 from './028_guide_order.js'
import * as m030 from './030_report_lessons.js'

// frozen and listed explicitly: the order here is the order they ran in
const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_curriculum': m002,
  '003_dictionary': m003,
  '004_books': m004,
  '005_records': m005,
  '006_password_tries': m006,
  '007_support': m007,
  '009_pronunciation': m009,
  '010_phone_change_sends': m010,
  '011_phone_change_steps': m011,
  '012_memory_states': m012,
  '013_user_corrections': m013,
  '014_dictionary_word_order': m014,
  '015_dictionary_first_letters': m015,
  '016_content_version': m016,
  '017_withstanding': m017,
  '018_client_records': m018,
  '019_preferences': m019,
  '020_first_judged_day': m020,
  '021_answer_grades': m021,
  '022_report': m022,
  '023_consent': m023,
  '025_console': m025,
  '026_study_version': m026,
  '027_import_jobs': m027,
  '028_guide_order': m028,
  '030_report_lessons': m030,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/**
 * Pending migrations run in the order of their names: with 022 and 025 recorded, a newly added 023
 * still runs, and before a pending 026.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // numbers are handed out ahead of time, so a database may have run a later one before an earlier one lands
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()
  // Kysely hands a failure back in its result and does not throw it. An error that comes before
  // any migration has run leaves no entry marked Error, and the message then carries no name.
  const failed = results?.find((r) => r.status === 'Error')
  if (error) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}
