import { sql, type Kysely } from 'kysely'
import { isPostgres } from './columns.js'

// What a pupil's lists are made of besides the content: the plan, the range, the preferences and
// flags, the records (each counts on the pupil's row) and the memory states.
const PUPIL_COLUMNS = ['xuexi_count', 'learning_setting', 'word_setting', 'preferences', 'setting'] as const

// A number per pupil the database raises with every change of what the pupil's lists are made of,
// in the changing transaction itself, so that each server process may keep a pupil's day of
// lists for as long as the number stands, whichever process (or hand in SQL) made the change.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('study_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // (SQLite's `is not` is PostgreSQL's `is distinct from`)
  const changed = (differs: string) =>
    sql.join(
      PUPIL_COLUMNS.map((c) => sql`old.${sql.id(c)} ${sql.raw(differs)} new.${sql.id(c)}`),
      sql` or `,
    )
  const columns = sql.join(PUPIL_COLUMNS.map((c) => sql.id(c)))
  if (isPostgres(db)) {
    await sql`create function note_pupil_change() returns trigger language plpgsql as $$
      begin new.study_version := old.study_version + 1; return new; end $$`.execute(db)
    await sql`create trigger users_study_change before update of ${columns} on users
      for each row when (${changed('is distinct from')}) execute function note_pupil_change()`.execute(db)
    await sql`create function note_memory_change() returns trigger language plpgsql as $$
      begin
        update users set study_version = study_version + 1
          where id = case when tg_op = 'DELETE' then old.user_id else new.user_id end;
        return null;
      end $$`.execute(db)
    await sql`create trigger memory_states_study_change after insert or update or delete on memory_states
      for each row execute function note_memory_change()`.execute(db)
    return
  }
  await sql`create trigger users_study_change after update of ${columns} on users when ${changed('is not')}
    begin update users set study_version = study_version + 1 where id = new.id; end`.execute(db)
  for (const [change, row] of [
    ['insert', 'new'],
    ['update', 'new'],
    ['delete', 'old'],
  ] as const) {
    await sql`create trigger ${sql.id(`memory_states_study_${change}`)} after ${sql.raw(change)} on memory_states
      begin update users set study_version = study_version + 1 where id = ${sql.raw(row)}.user_id; end`.execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger memory_states_study_change on memory_states`.execute(db)
    await sql`drop trigger users_study_change on users`.execute(db)
    await sql`drop function note_memory_change()`.execute(db)
    await sql`drop function note_pupil_change()`.execute(db)
  } else {
    for (const change of ['insert', 'update', 'delete']) await sql`drop trigger ${sql.id(`memory_states_study_${change}`)}`.execute(db)
    await sql`drop trigger users_study_change`.execute(db)
  }
  await db.schema.alterTable('users').dropColumn('study_version').execute()
}
