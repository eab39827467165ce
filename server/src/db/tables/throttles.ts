/*
 * Row shapes for kysely: authentication failures logged singly by client address, uploads totalled
 * per user and study day.
 */
import type { Generated } from 'kysely'

export interface AuthFailuresTable {
  id: Generated<number>
  client_address: string
  failed_at: string
}

export interface UploadDaysTable {
  user_id: number
  study_day: string
  uploads: number
  bytes: number
}

export interface ThrottleTables {
  auth_failures: AuthFailuresTable
  upload_days: UploadDaysTable
}
