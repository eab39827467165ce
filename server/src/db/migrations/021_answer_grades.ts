import { sql, type Kysely } from 'kysely'

// The grade a judgement gave the scheduler (1 Again, 2 Hard, 3 Good), so that `schedule rebuild`
// replays a hinted spelling as the Hard it was; every earlier line was right or wrong only.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('answer_log')
    .addColumn('grade', 'integer', (c) => c.notNull().defaultTo(3))
    .execute()
  await sql`update answer_log set grade = 1 where correct = 0`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('answer_log').dropColumn('grade').execute()
}
