import type { Generated, Selectable } from 'kysely'

export type OperatorRole = 'admin' | 'content' | 'support'

export interface OperatorsTable {
  id: Generated<number>
  name: string
  role: OperatorRole
  password_hash: string | null
  totp_secret: string | null
  totp_confirmed: Generated<number>
  totp_last_step: Generated<number>
  /** SHA-256 of the set-up link's token, while one is open */
  setup_hash: string | null
  setup_until: string | null
  disabled: Generated<number>
  created_at: string
}

export interface OperatorRecoveryCodesTable {
  id: Generated<number>
  operator_id: number
  code_hash: string
  used_at: string | null
}

export type SessionStage = 'password' | 'enrol' | 'open'

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  stage: SessionStage
  created_at: string
  seen_at: string
}

/** One write by an operator, kept as written. */
export interface AuditLinesTable {
  id: Generated<number>
  at: string
  /** the operator's name, or the login name of whoever ran a command */
  operator: string
  action: string
  target: string
  /** JSON texts */
  before: string
  after: string
  user_id: number | null
}

/** What a snippet held before a save replaced it. */
export interface SnippetVersionsTable {
  id: Generated<number>
  code: string
  type: string
  /** JSON, as the snippet keeps it */
  data: string
  /** when this content had been saved */
  saved_at: string
  replaced_at: string
  replaced_by: string
}

export interface ConsoleTables {
  operators: OperatorsTable
  operator_recovery_codes: OperatorRecoveryCodesTable
  operator_sessions: OperatorSessionsTable
  audit_lines: AuditLinesTable
  snippet_versions: SnippetVersionsTable
}

export type OperatorRow = Selectable<OperatorsTable>
