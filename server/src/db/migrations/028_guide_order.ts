import { sql, type Kysely } from 'kysely'

// The usage guide's problems in an order the operator chooses; those already there keep the
// order they were added in.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('guide_problems')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`update guide_problems set position = id`.execute(db)
}
