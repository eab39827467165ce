import type { Generated } from 'kysely'

/** A read-only link to a pupil's weekly report; the token itself is never kept. */
export interface ReportSharesTable {
  id: Generated<number>
  user_id: number
  /** hex SHA-256 of the link's token */
  token_hash: string
  /** the Monday of the week shown, YYYY-MM-DD */
  week: string
  /** ISO 8601 UTC */
  created_at: string
  /** ISO 8601 UTC */
  expires_at: string
}

/** One request for a shared report, for the per-address limit. */
export interface ReportVisitsTable {
  id: Generated<number>
  client_address: string
  /** ISO 8601 UTC */
  visited_at: string
}

export interface ReportTables {
  report_shares: ReportSharesTable
  report_visits: ReportVisitsTable
}
