import { sql, type Kysely } from 'kysely'
import { isPostgres, withId } from './columns.js'

// The people who run the service, their second factor and their console sessions; one audit
// table for every operator's write, which takes over the corrections' lines; the snippets' earlier
// versions; and the handling of the pupils' feedback and reports.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    // base32; confirmed once the operator has typed a code it made
    .addColumn('totp_secret', 'text')
    .addColumn('totp_confirmed', 'integer', (c) => c.notNull().defaultTo(0))
    // the last time step a code was accepted for: a code is good once
    .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('setup_hash', 'text')
    .addColumn('setup_until', 'text')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('operators_by_setup').on('operators').column('setup_hash').execute()

  await withId(db, db.schema.createTable('operator_recovery_codes'))
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute()
  await db.schema.createIndex('operator_recovery_codes_by_hash').on('operator_recovery_codes').columns(['operator_id', 'code_hash']).execute()

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    // password (a code is owed), enrol (the second factor is to be set up) or open
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('operator_sessions_by_operator').on('operator_sessions').column('operator_id').execute()

  await withId(db, db.schema.createTable('audit_lines'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    // JSON texts of what changed, before and after
    .addColumn('before', 'text', (c) => c.notNull())
    .addColumn('after', 'text', (c) => c.notNull())
    // a line about a pupil goes with the account when it is cancelled
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .execute()
  await db.schema.createIndex('audit_lines_by_user').on('audit_lines').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('audit_lines_by_action').on('audit_lines').columns(['action', 'id']).execute()

  const corrections = await db
    .selectFrom('user_corrections')
    .innerJoin('users', 'users.id', 'user_corrections.user_id')
    .select(['user_id', 'operator', 'changes', 'user_corrections.created_at', 'users.phone'])
    .orderBy('user_corrections.id')
    .execute()
  for (const line of corrections) {
    // a correction keeps each field's pair, an export of the family's data its format
    const changes = JSON.parse(line.changes) as Record<string, [string, string]> & { export?: string }
    const side = (i: 0 | 1) => JSON.stringify(Object.fromEntries(Object.entries(changes).map(([field, pair]) => [field, pair[i]])))
    const exported = typeof changes.export === 'string'
    await db
      .insertInto('audit_lines')
      .values({
        at: line.created_at,
        operator: line.operator,
        action: exported ? 'user.export' : 'user.correct',
        target: line.phone,
        before: exported ? '{}' : side(0),
        after: exported ? JSON.stringify({ export: changes.export }) : side(1),
        user_id: line.user_id,
      })
      .execute()
  }
  await db.schema.dropTable('user_corrections').execute()

  // a line is kept as it was written
  if (isPostgres(db)) {
    await sql`create function audit_lines_kept() returns trigger language plpgsql as $$
      begin raise exception 'audit lines are kept as written'; end $$`.execute(db)
    await sql`create trigger audit_lines_kept before update on audit_lines for each row execute function audit_lines_kept()`.execute(db)
  } else {
    await sql`create trigger audit_lines_kept before update on audit_lines
      begin select raise(abort, 'audit lines are kept as written'); end`.execute(db)
  }

  // each save of a snippet keeps the content it replaced, to be restored
  await withId(db, db.schema.createTable('snippet_versions'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('saved_at', 'text', (c) => c.notNull())
    .addColumn('replaced_at', 'text', (c) => c.notNull())
    .addColumn('replaced_by', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('snippet_versions_by_code').on('snippet_versions').columns(['code', 'id']).execute()

  // the console's first screen counts the pupils and records of recent days
  await db.schema.createIndex('answer_log_by_study_day').on('answer_log').columns(['study_day', 'user_id']).execute()

  for (const table of ['feedback', 'reports']) {
    await db.schema.alterTable(table).addColumn('handled_at', 'text').execute()
    await db.schema.alterTable(table).addColumn('handled_by', 'text').execute()
    await db.schema
      .alterTable(table)
      .addColumn('handled_note', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('answer_log_by_study_day').execute()
  for (const table of ['feedback', 'reports']) {
    for (const column of ['handled_at', 'handled_by', 'handled_note']) await db.schema.alterTable(table).dropColumn(column).execute()
  }
  await db.schema.dropTable('snippet_versions').execute()
  await db.schema.dropTable('audit_lines').execute()
  if (isPostgres(db)) await sql`drop function audit_lines_kept()`.execute(db)
  await db.schema.dropTable('operator_sessions').execute()
  await db.schema.dropTable('operator_recovery_codes').execute()
  await db.schema.dropTable('operators').execute()
}
