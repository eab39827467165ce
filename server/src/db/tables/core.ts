import type { Generated, Selectable, Updateable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  phone: string
  password_hash: string | null
  nickname: Generated<string>
  /** a path such as /upload/avatar.png, made absolute when answered */
  avatar: Generated<string>
  gender: Generated<number>
  school: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  code: Generated<string>
  /** paths joined by "," */
  bg_image: Generated<string>
  created_at: string
  xuexi_count: Generated<number>
  learning_setting: string | null
  exercise_category_id: Generated<number>
  exercise_tag: Generated<string>
  /** JSON text */
  setting: Generated<string>
  /** JSON text */
  word_setting: Generated<string>
  /** JSON text: the settings that are not flags */
  preferences: Generated<string>
  /** raised by the database with every change of what the pupil's lists are made of */
  study_version: Generated<number>
  /** the last login by code or password; null before any since it was kept */
  last_login_at: string | null
}

export interface TokensTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: string
  last_used_at: string
}

export interface SmsTicketsTable {
  id: Generated<number>
  ticket_hash: string
  phone: string
  purpose: string
  code_hash: string
  client_address: string
  created_at: string
  study_day: string
  tries: Generated<number>
  /**
   * A number, not a boolean, since better-sqlite3 refuses to bind booleans.
   */
  used: Generated<number>
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  purpose: string
  code: string
  created_at: string
}

/** A password try: pending (1) from its start until judged, then kept (0) when it was wrong. */
export interface PasswordFailuresTable {
  id: Generated<number>
  phone: string
  failed_at: string
  pending: Generated<number>
}

/**
 * Nothing here is Generated, so an insert must give both columns.
 */
export interface PasswordLocksTable {
  phone: string
  locked_until: string
}

export interface FilesTable {
  id: Generated<number>
  name: string
  user_id: number | null
  mime: string
  size: number
  created_at: string
  /** what it was uploaded for (files/purposes.ts) */
  purpose: Generated<string>
}

export interface SnippetsTable {
  id: Generated<number>
  code: string
  type: string
  /** JSON text of the content */
  data: string
  updated_at: string
  /** a hash of `data`: what a consent to the text names */
  version: Generated<string>
}

export interface ReleasesTable {
  id: Generated<number>
  version: string
  version_name: string
  file: string
  is_force: Generated<number>
  type: string
  created_at: string
}

export interface SchoolsTable {
  id: Generated<number>
  name: string
  province: string
  city: string
  district: string
  approved: Generated<number>
  submitted_by: number | null
  created_at: string
}

/**
 * Queries use these keys as the table names, so renaming one needs a migration too.
 */
export interface CoreTables {
  users: UsersTable
  tokens: TokensTable
  sms_tickets: SmsTicketsTable
  sms_outbox: SmsOutboxTable
  password_failures: PasswordFailuresTable
  password_locks: PasswordLocksTable
  files: FilesTable
  snippets: SnippetsTable
  releases: ReleasesTable
  schools: SchoolsTable
}

export type UserRow = Selectable<UsersTable>
/**
 * Every column is optional here, so a change can name just the fields it sets.
 */
export type UserUpdate = Updateable<UsersTable>
