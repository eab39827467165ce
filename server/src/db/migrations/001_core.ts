import type { Kysely } from 'kysely'

// the core tables (users, tokens, sms codes, files, snippets, releases) are written by the accounts work
export async function up(_db: Kysely<any>): Promise<void> {}
export async function down(_db: Kysely<any>): Promise<void> {}
