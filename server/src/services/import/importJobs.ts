import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { lockedTransaction } from '../../db/locks.js'
import { rowsFromJson } from '../../db/bulkRows.js'
import { AppError } from '../../envelope.js'
import type { ImportJobRow, ImportKind, ImportState } from '../../db/tables/imports.js'
import { randomToken } from '../../secrets.js'
import type { Context } from '../context.js'
import { CHUNK_SIZE, chunkCount, chunkSizeOf, IMPORT_MAX_BYTES, keepChunk, removeUpload } from './importUpload.js'
import type { Verdict } from './verdicts.js'

export const IMPORT_KINDS: ImportKind[] = ['curriculum', 'exercises', 'dictionary']
export const KIND_NAMES: Record<ImportKind, string> = { curriculum: '课本', exercises: '习题', dictionary: '词典' }

/** A job being worked on is renewed within this, else its process is taken for dead. */
export const LEASE_MS = 60_000
/** Unfinished uploads and the lines of finished jobs are kept this long. */
const KEPT_MS = 7 * 86_400_000

export const DIED = '处理它的服务器进程已停止，未能完成；请重新上传'
const WORKING: ImportState[] = ['previewing', 'importing']

export const leaseEnd = (now: Date) => new Date(now.getTime() + LEASE_MS).toISOString()

/** A job as the console shows it. */
export function jobView(job: ImportJobRow) {
  return {
    id: job.id,
    kind: job.kind,
    fileName: job.file_name,
    size: job.size,
    chunkSize: job.chunk_size,
    chunks: chunkCount(job),
    state: job.state,
    operator: job.operator,
    startedBy: job.started_by,
    createdAt: job.created_at,
    updatedAt: job.updated_at,
    phase: job.phase,
    progress: job.progress,
    preview: { added: job.added, changed: job.changed, refused: job.refused },
    imported: job.imported === null ? null : (JSON.parse(job.imported) as { added: number; changed: number; refused: number }),
    message: job.message,
  }
}

/** Fails every job whose process let its lease run out: it died, or lost the database. */
async function settleStale(db: Db, now: Date): Promise<void> {
  await db
    .updateTable('import_jobs')
    .set({ state: 'failed', message: DIED, lease_until: null, updated_at: now.toISOString() })
    .where('state', 'in', WORKING)
    .where('lease_until', '<', now.toISOString())
    .execute()
}

/** Forgets uploads left unfinished or never imported, and the preview lines of jobs long finished. */
async function sweepOld(ctx: Pick<Context, 'db' | 'storage'>, now: Date): Promise<void> {
  const before = new Date(now.getTime() - KEPT_MS).toISOString()
  const abandoned = await ctx.db
    .selectFrom('import_jobs')
    .selectAll()
    .where('state', 'in', ['uploading', 'previewed'])
    .where('updated_at', '<', before)
    .execute()
  for (const job of abandoned) {
    const ended = await ctx.db
      .updateTable('import_jobs')
      .set({ state: 'failed', message: job.state === 'uploading' ? '上传未完成，已过期' : '预览后没有导入，已过期' })
      .where('id', '=', job.id)
      .where('state', '=', job.state)
      .executeTakeFirst()
    if (Number(ended.numUpdatedRows) === 1) await removeUpload(ctx, job)
  }
  await ctx.db
    .deleteFrom('import_lines')
    .where('job_id', 'in', (q) => q.selectFrom('import_jobs').select('id').where('state', 'in', ['done', 'failed']).where('updated_at', '<', before))
    .execute()
}

/** A new upload: its chunks go up next. */
export async function createJob(ctx: Context, kind: string, fileName: string, size: number, operator: string): Promise<ImportJobRow> {
  if (!(IMPORT_KINDS as string[]).includes(kind)) throw new AppError('请选择导入的内容：课本、习题或词典')
  const name = fileName.trim()
  if (name === '' || [...name].length > 255) throw new AppError('文件名不能为空，也不能超过 255 个字')
  const max = IMPORT_MAX_BYTES[kind as ImportKind]
  if (!Number.isInteger(size) || size <= 0) throw new AppError('文件是空的')
  if (size > max) throw new AppError(`${KIND_NAMES[kind as ImportKind]}文件不能超过 ${max / 1024 / 1024} MB`)
  const now = ctx.now()
  await sweepOld(ctx, now)
  const at = now.toISOString()
  return ctx.db
    .insertInto('import_jobs')
    .values({
      kind: kind as ImportKind,
      file_name: name,
      size,
      chunk_size: CHUNK_SIZE,
      upload_key: randomToken(12),
      state: 'uploading',
      operator,
      started_by: null,
      created_at: at,
      updated_at: at,
      lease_until: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

async function jobOf(db: Db, id: number): Promise<ImportJobRow> {
  const job = await db.selectFrom('import_jobs').selectAll().where('id', '=', id).executeTakeFirst()
  if (!job) throw new AppError('没有这项导入')
  return job
}

/** Keeps one chunk of an upload; one kept already with the same bytes is not sent again. */
export async function receiveChunk(ctx: Context, id: number, n: number, bytes: Buffer, sha256: string): Promise<number[]> {
  const job = await jobOf(ctx.db, id)
  if (job.state !== 'uploading') throw new AppError('文件已上传完毕')
  await keepChunk(ctx, job, n, bytes, sha256)
  await ctx.db
    .insertInto('import_chunks')
    .values({ job_id: id, n, size: bytes.length, sha256: sha256.toLowerCase() })
    .onConflict((oc) => oc.columns(['job_id', 'n']).doUpdateSet({ size: bytes.length, sha256: sha256.toLowerCase() }))
    .execute()
  await ctx.db.updateTable('import_jobs').set({ updated_at: ctx.now().toISOString() }).where('id', '=', id).execute()
  return receivedChunks(ctx.db, id)
}

async function receivedChunks(db: Db, id: number): Promise<number[]> {
  return (await db.selectFrom('import_chunks').select('n').where('job_id', '=', id).orderBy('n').execute()).map((r) => r.n)
}

/** One job, with the chunks it has (for an upload to go on where it stopped). */
export async function jobStatus(ctx: Pick<Context, 'db' | 'now'>, id: number) {
  await settleStale(ctx.db, ctx.now())
  const job = await jobOf(ctx.db, id)
  return { ...jobView(job), received: job.state === 'uploading' ? await receivedChunks(ctx.db, id) : [] }
}

/** The latest jobs, newest first. */
export async function listJobs(ctx: Pick<Context, 'db' | 'now'>) {
  await settleStale(ctx.db, ctx.now())
  return (await ctx.db.selectFrom('import_jobs').selectAll().orderBy('id', 'desc').limit(20).execute()).map(jobView)
}

/** A page of a job's preview lines, of one verdict or all, in file order. */
export async function previewLines(db: Db, id: number, verdict: Verdict | '', page: number, size: number) {
  const lines = await db
    .selectFrom('import_lines')
    .select(['line', 'verdict', 'text', 'reason'])
    .where('job_id', '=', id)
    .$if(verdict !== '', (q) => q.where('verdict', '=', verdict as Verdict))
    .orderBy('seq')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return { lines }
}

/**
 * Takes a job from one state to the next for the caller's process to work on, under a lease.
 * One job is worked on at a time, on every process together: two requests for the same upload,
 * or for two uploads, start one job, and the other is told why not.
 */
export async function claimJob(ctx: Pick<Context, 'db' | 'now'>, id: number, next: 'previewing' | 'importing', operator: string): Promise<ImportJobRow> {
  const now = ctx.now()
  return lockedTransaction(ctx.db, ['imports'], async (trx) => {
    await settleStale(trx, now)
    const job = await jobOf(trx, id)
    const from: ImportState = next === 'previewing' ? 'uploading' : 'previewed'
    if (job.state !== from) {
      throw new AppError(
        job.state === 'previewing' || job.state === 'importing'
          ? '这项导入已在进行'
          : job.state === 'uploading'
            ? '请先上传完文件并预览'
            : job.state === 'previewed'
              ? '已预览，请开始导入'
              : '这项导入已结束',
      )
    }
    if (next === 'previewing') {
      const chunks = await trx.selectFrom('import_chunks').select(['n', 'size']).where('job_id', '=', id).execute()
      const whole = chunks.length === chunkCount(job) && chunks.every((c) => c.size === chunkSizeOf(job, c.n))
      if (!whole) throw new AppError(`文件还没有上传完（${chunks.length}/${chunkCount(job)} 块）`)
    } else if (job.kind !== 'dictionary' && job.refused > 0) {
      throw new AppError('文件有被拒绝的行，不能导入；请改正后重新上传')
    }
    const busy = await trx.selectFrom('import_jobs').select('file_name').where('state', 'in', WORKING).executeTakeFirst()
    if (busy) throw new AppError(`另一项导入（${busy.file_name}）正在进行，请等它完成后再试`)
    const at = now.toISOString()
    await trx
      .updateTable('import_jobs')
      .set({ state: next, lease_until: leaseEnd(now), updated_at: at, phase: '', progress: 0, ...(next === 'importing' && { started_by: operator }) })
      .where('id', '=', id)
      .where('state', '=', from)
      .execute()
    return { ...job, state: next, started_by: next === 'importing' ? operator : job.started_by }
  })
}

/** Renews a worked-on job's lease, with its progress; false when the job is no longer this process's. */
export async function renewLease(ctx: Pick<Context, 'db' | 'now'>, job: ImportJobRow, progress?: { phase: string; progress: number }): Promise<boolean> {
  const now = ctx.now()
  const done = await ctx.db
    .updateTable('import_jobs')
    .set({ lease_until: leaseEnd(now), updated_at: now.toISOString(), ...progress })
    .where('id', '=', job.id)
    .where('state', '=', job.state)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** Ends a worked-on job, as long as it is still this process's; the upload is let go once it is imported or failed. */
export async function finishJob(
  ctx: Pick<Context, 'db' | 'now' | 'storage'>,
  job: ImportJobRow,
  outcome: { state: ImportState; fields?: Partial<Pick<ImportJobRow, 'added' | 'changed' | 'refused' | 'imported'>>; message?: string },
): Promise<void> {
  // first, so that a job seen ended holds no chunks
  if (outcome.state !== 'previewed') await removeUpload(ctx, job)
  await ctx.db
    .updateTable('import_jobs')
    .set({
      state: outcome.state,
      lease_until: null,
      updated_at: ctx.now().toISOString(),
      phase: '',
      progress: 1,
      message: outcome.message ?? '',
      ...outcome.fields,
    })
    .where('id', '=', job.id)
    .where('state', '=', job.state)
    .execute()
}

/** Stores a batch of preview lines after those already kept. */
export async function keepLines(
  db: Db,
  jobId: number,
  from: number,
  lines: Array<{ line: number; verdict: Verdict; text: string; reason: string }>,
): Promise<void> {
  for (let i = 0; i < lines.length; i += 1000) {
    const rows = lines.slice(i, i + 1000).map((l, j) => [jobId, from + i + j, l.line, l.verdict, l.text, l.reason])
    await sql`insert into import_lines (job_id, seq, line, verdict, text, reason)
      ${rowsFromJson(db, ['integer', 'integer', 'integer', 'text', 'text', 'text'], rows)}`.execute(db)
  }
}
