import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'

/**
 * What every list needs of its pupil: the plan, the preferences, and the two versions a pupil's kept
 * lists stand under (read before the words and the memory states are read under them).
 */
export interface PupilSettings {
  learning_setting: string | null
  word_setting: string | null
  preferences: string
  content_version: number
  study_version: number
}

/** The columns of `PupilSettings`, read with the login or alone. */
export const settingsColumns = [
  'users.learning_setting',
  'users.word_setting',
  'users.preferences',
  sql<number>`(select version from content_version)`.as('content_version'),
  'users.study_version',
] as const

/** The same settings read by the pupil's id, where no login read them. */
export const userSettings = precompiled((db: Db) => db.selectFrom('users').select(settingsColumns).where('users.id', '=', 0))
