/*
 * Creates the base tables for accounts, sign-in tokens, text-message codes, password limits,
 * uploads, snippets, app releases and schools, and drops them again. The users table has to come
 * first, because tokens, files and schools reference it, and down therefore removes it last.
 * Indexes follow the table they belong to. Limits and codes are tied to a phone or client address
 * as plain text, so they can exist for a number that has no account.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.js'

// Timestamps are ISO 8601 UTC texts (they sort as text on both engines); JSON is kept as text.
export async function up(db: Kysely<any>): Promise<void> {
  // The unique phone makes a second account for the same number fail on insert. A null
  // password_hash is allowed, so an account can exist without a password. The two '{}' defaults
  // let a new row parse as an empty JSON object.
  await withId(db, db.schema.createTable('users'))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('school', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bg_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('xuexi_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('learning_setting', 'text')
    .addColumn('exercise_category_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('exercise_tag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('setting', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('word_setting', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute()

  // only the SHA-256 of a token is kept
  await withId(db, db.schema.createTable('tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute()
  // Neither engine indexes a foreign key column by itself; without this, deleting a user would
  // scan all tokens to cascade.
  await db.schema.createIndex('tokens_by_user').on('tokens').column('user_id').execute()

  // a sent code: the ticket and the code are kept only as hashes
  await withId(db, db.schema.createTable('sms_tickets'))
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('study_day', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Phone comes first because it is matched exactly; created_at then gives a time range within it,
  // as 09:59 sorts before 10:00 in text.
  await db.schema.createIndex('sms_tickets_by_phone').on('sms_tickets').columns(['phone', 'created_at']).execute()
  await db.schema.createIndex('sms_tickets_by_address').on('sms_tickets').columns(['client_address', 'study_day']).execute()

  // the outbox provider's undelivered messages, read by the operator
  await withId(db, db.schema.createTable('sms_outbox'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // One phone may have several messages; they lie here in time order, the newest last.
  await db.schema.createIndex('sms_outbox_by_phone').on('sms_outbox').columns(['phone', 'created_at']).execute()

  // One row per failure with no unique key, so five wrong tries are five rows to count.
  await withId(db, db.schema.createTable('password_failures'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('password_failures_by_phone').on('password_failures').columns(['phone', 'failed_at']).execute()
  // With the phone as key there is at most one lock per number, so a renewed lock has to replace
  // the existing row.
  await db.schema
    .createTable('password_locks')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('locked_until', 'text', (c) => c.notNull())
    .execute()

  // A null user_id means a file without an owner, which no account deletion removes.
  await withId(db, db.schema.createTable('files'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('files_by_user').on('files').column('user_id').execute()

  // `data` is the JSON text of the snippet's content
  await withId(db, db.schema.createTable('snippets'))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  // Version is not unique, so the same version can be stored for two types.
  await withId(db, db.schema.createTable('releases'))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('version_name', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('is_force', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // a typed name is listed to others only once approved; its submitter is not study data
  await withId(db, db.schema.createTable('schools'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('approved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('submitted_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('schools_region_name', ['province', 'city', 'district', 'name'])
    .execute()
}

/**
 * Later migrations must be undone first: PostgreSQL refuses to drop users while a table such as
 * user_vocabulary_book still references it.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['schools', 'releases', 'snippets', 'files', 'password_locks', 'password_failures', 'sms_outbox', 'sms_tickets', 'tokens', 'users']) {
    // Awaited one by one to keep the order; a missing table throws and ends the loop. Indexes go
    // with their tables.
    await db.schema.dropTable(table).execute()
  }
}
