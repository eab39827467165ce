import type { Generated } from 'kysely'

export interface ConsentsTable {
  id: Generated<number>
  user_id: number
  /** the version of the children's rules consented to */
  version: string
  /** 1 father, 2 mother, 3 other guardian */
  relation: number
  /** the client address the consent came from */
  address: string
  created_at: string
}

/** One row per download of the family's own data, for the daily limit. */
export interface DataDownloadsTable {
  id: Generated<number>
  user_id: number
  format: string
  study_day: string
  created_at: string
}

export interface ConsentTables {
  consents: ConsentsTable
  data_downloads: DataDownloadsTable
}
