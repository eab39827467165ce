import { sql, type Kysely } from 'kysely'
import { isPostgres } from './columns.js'

/** What the word lists are made of: the curriculum, and the dictionary that gives their transcriptions. */
export const CONTENT_TABLES = ['textbooks', 'lessons', 'words', 'dictionary_entries'] as const

// A number the database raises with every change of the content tables, in the changing
// transaction itself, so that each server process may keep what it read of them for as long as
// the number stands: no process can miss another one's import.
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create table content_version (id integer primary key check (id = 1), version bigint not null)`.execute(db)
  await sql`insert into content_version (id, version) values (1, 0)`.execute(db)
  if (isPostgres(db)) {
    await sql`create function note_content_change() returns trigger language plpgsql as $$
      begin update content_version set version = version + 1 where id = 1; return null; end $$`.execute(db)
    for (const table of CONTENT_TABLES) {
      await sql`create trigger ${sql.id(`${table}_content_change`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function note_content_change()`.execute(db)
    }
    return
  }
  // SQLite has triggers by row only; a row's raise is an update of a page already in hand
  for (const table of CONTENT_TABLES) {
    for (const change of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.id(`${table}_content_${change}`)} after ${sql.raw(change)} on ${sql.table(table)}
        begin update content_version set version = version + 1 where id = 1; end`.execute(db)
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of CONTENT_TABLES) await sql`drop trigger ${sql.id(`${table}_content_change`)} on ${sql.table(table)}`.execute(db)
    await sql`drop function note_content_change()`.execute(db)
  } else {
    for (const table of CONTENT_TABLES) {
      for (const change of ['insert', 'update', 'delete']) await sql`drop trigger ${sql.id(`${table}_content_${change}`)}`.execute(db)
    }
  }
  await sql`drop table content_version`.execute(db)
}
