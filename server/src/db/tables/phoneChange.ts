/*
 * Types the rows that log phone-change sends by user and study day.
 */
import type { Generated } from 'kysely'

export interface PhoneChangeSendsTable {
  id: Generated<number>
  user_id: number
  study_day: string
  created_at: string
}

export interface PhoneChangeTables {
  phone_change_sends: PhoneChangeSendsTable
}
