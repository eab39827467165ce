import type { ImportJobRow } from '../../db/tables/imports.js'
import type { Context } from '../context.js'
import { curriculumPass } from './curriculum.js'
import { dictionaryPass } from './dictionary.js'
import { exercisesPass } from './exercises.js'
import { finishJob, keepLines, LEASE_MS, renewLease } from './importJobs.js'
import { uploadBytes } from './importUpload.js'
import type { LineVerdict, PassOptions, Tally } from './verdicts.js'

/** How often a working process renews its job's lease (a few times within it) and writes its progress. */
const BEAT_MS = LEASE_MS / 6
const PROGRESS_MS = 1000

export const STOPPED = '服务器正在停止，导入已中断；请重新上传'
const TAKEN = '这项导入已被判定为中断'

type Progress = (phase: 'entries' | 'index', done: number) => void

/** The same pass for the preview and the import, over the uploaded file. */
async function pass(ctx: Context, job: ImportJobRow, options: PassOptions, progress: Progress): Promise<Tally> {
  let read = 0
  async function* counted() {
    for await (const piece of uploadBytes(ctx, job)) {
      read += piece.length
      progress('entries', read / job.size)
      yield piece
    }
  }
  if (job.kind === 'dictionary') {
    const report = await dictionaryPass(ctx.db, counted(), { ...options, onProgress: (p) => p.phase === 'index' && progress('index', p.indexed ?? 0) })
    return { added: report.added, changed: report.updated, refused: report.malformed }
  }
  const pieces: Buffer[] = []
  for await (const piece of counted()) pieces.push(piece)
  const text = Buffer.concat(pieces).toString('utf8')
  return job.kind === 'curriculum' ? curriculumPass(ctx.db, text, options) : exercisesPass(ctx.db, text, options)
}

/**
 * Works on a claimed job in this process: its preview (every line judged and kept, nothing
 * imported) or its import, renewing the lease as it goes. A lease lost to another process, or the
 * server stopping, ends the pass between two batches.
 */
export async function runJob(ctx: Context, job: ImportJobRow, stopping: AbortSignal): Promise<void> {
  const preview = job.state === 'previewing'
  const ours = new AbortController()
  const stop = () => ours.abort(new Error(STOPPED))
  stopping.addEventListener('abort', stop)
  const beat = async (progress?: { phase: string; progress: number }) => {
    if (!(await renewLease(ctx, job, progress))) ours.abort(new Error(TAKEN))
  }
  const failedBeat = (error: unknown) => ctx.log.warn({ err: error, job: job.id }, 'import lease not renewed')
  const timer = setInterval(() => void beat().catch(failedBeat), BEAT_MS)
  // the claim took the first lease: the progress is written from a second on
  let shown = Date.now()
  const progress: Progress = (phase, done) => {
    if (Date.now() - shown < PROGRESS_MS) return
    shown = Date.now()
    void beat({ phase, progress: done }).catch(failedBeat)
  }
  let kept = 0
  const onLines = async (lines: LineVerdict[]) => {
    await keepLines(ctx.db, job.id, kept, lines)
    kept += lines.length
  }
  try {
    const options: PassOptions = preview
      ? { write: false, onLines, signal: ours.signal }
      : { write: true, signal: ours.signal, audit: { operator: job.started_by ?? job.operator, target: job.file_name, now: ctx.now } }
    const tally = await pass(ctx, job, options, progress)
    const refusedWhole = preview && job.kind !== 'dictionary' && tally.refused > 0
    await finishJob(
      ctx,
      job,
      preview
        ? { state: 'previewed', fields: tally, message: refusedWhole ? '文件有被拒绝的行，不能导入；请改正后重新上传' : '' }
        : { state: 'done', fields: { imported: JSON.stringify(tally) } },
    )
  } catch (error) {
    if (!ours.signal.aborted) ctx.log.error({ err: error, job: job.id }, 'import failed')
    const message = ours.signal.aborted ? (ours.signal.reason as Error).message : error instanceof Error ? error.message : String(error)
    await finishJob(ctx, job, { state: 'failed', message }).catch((e) => ctx.log.error({ err: e, job: job.id }, 'import not marked failed'))
  } finally {
    clearInterval(timer)
    stopping.removeEventListener('abort', stop)
  }
}
