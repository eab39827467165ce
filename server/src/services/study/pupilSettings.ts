import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'
import { reviewStatesJson } from './scheduleOrder.js'

/**
 * What every list needs of its pupil: the plan, the preferences, the content version (read before
 * the words are read under it) and the memory states.
 */
export interface PupilSettings {
  learning_setting: string | null
  word_setting: string | null
  preferences: string
  content_version: number
  review_states: unknown
}

/** The columns of `PupilSettings`, read with the login or alone. */
export const settingsColumns = (db: Db) => [
  'users.learning_setting', 'users.word_setting', 'users.preferences', sql<number>`(select version from content_version)`.as('content_version'),
  reviewStatesJson(db).as('review_states'),
] as const

/** The same settings read by the pupil's id, where no login read them. */
export const userSettings = precompiled((db: Db) => db.selectFrom('users').select(settingsColumns(db)).where('users.id', '=', 0))
