/*
 * Types the rows that keep a phone change's proven number with its ticket hash.
 */
import type { Generated } from 'kysely'

export interface PhoneChangeStepsTable {
  id: Generated<number>
  user_id: number
  /** the number whose code was proven */
  phone: string
  ticket_hash: string
  created_at: string
  used: Generated<number>
}

export interface PhoneStepTables {
  phone_change_steps: PhoneChangeStepsTable
}
