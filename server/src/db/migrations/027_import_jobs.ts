import { type Kysely } from 'kysely'
import { withId } from './columns.js'

// The console's imports: each file goes up in chunks kept in the storage, is previewed line by
// line, then imported, as a job any server process can report on. A job being worked on holds
// a lease its process renews; a lease run out means the process died.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('import_jobs'))
    // curriculum, exercises or dictionary
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('chunk_size', 'integer', (c) => c.notNull())
    // the random part of its chunks' stored names
    .addColumn('upload_key', 'text', (c) => c.notNull())
    // uploading, previewing, previewed, importing, done or failed
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('started_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('lease_until', 'text')
    // entries, index: what the work is at, and the part of it done (0 to 1)
    .addColumn('phase', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('progress', 'double precision', (c) => c.notNull().defaultTo(0))
    // the preview's counts, then the import's
    .addColumn('added', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('changed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refused', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('imported', 'text')
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('import_jobs_by_state').on('import_jobs').columns(['state', 'id']).execute()

  await db.schema
    .createTable('import_chunks')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('import_jobs.id').onDelete('cascade'))
    .addColumn('n', 'integer', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('import_chunks_pkey', ['job_id', 'n'])
    .execute()

  await db.schema
    .createTable('import_lines')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('import_jobs.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('line', 'integer', (c) => c.notNull())
    // add, change or refuse
    .addColumn('verdict', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('import_lines_pkey', ['job_id', 'seq'])
    .execute()
  await db.schema.createIndex('import_lines_by_verdict').on('import_lines').columns(['job_id', 'verdict', 'seq']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('import_lines').execute()
  await db.schema.dropTable('import_chunks').execute()
  await db.schema.dropTable('import_jobs').execute()
}
