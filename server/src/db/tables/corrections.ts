import type { Generated } from 'kysely'

export interface UserCorrectionsTable {
  id: Generated<number>
  user_id: number
  /** the login name of whoever ran the command */
  operator: string
  /** JSON: each changed field with its value before and after, {"school":["旧","新"]} */
  changes: string
  created_at: string
}

export interface CorrectionTables {
  user_corrections: UserCorrectionsTable
}
