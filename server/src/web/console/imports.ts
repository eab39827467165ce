/*
 * Takes an import from its creation through upload and preview to the import itself, each request
 * naming its job by id. Preview and start claim the job, leave it running in the background and
 * answer at once, so the outcome is learned by asking for the job again. The runs under way share
 * one abort signal and one set, through which a closing server stops them and waits.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { claimJob, createJob, jobStatus, jobView, listJobs, previewLines, receiveChunk } from '../../services/import/importJobs.js'
import { runJob } from '../../services/import/importRunner.js'
import { CHUNK_SIZE } from '../../services/import/importUpload.js'
import type { Verdict } from '../../services/import/verdicts.js'

const VERDICTS: Array<Verdict | ''> = ['', 'add', 'change', 'refuse']
const PAGE_SIZES = [20, 50, 100]
const Id = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }) })

/** A whole number from a query's text within its bounds. */
function numberOf(value: unknown, min: number, max: number, fallback?: number): number {
  // Without a fallback, a missing value goes on to the error below.
  if ((value === undefined || value === '') && fallback !== undefined) return fallback
  // Digits only: "-1", "1e3" and a parameter given twice, which arrives as an array, all become
  // NaN.
  const n = typeof value === 'string' && /^[0-9]{1,10}$/.test(value) ? Number(value) : NaN
  // Negated because NaN fails both comparisons; `n < min || n > max` would let it through.
  if (!(n >= min && n <= max)) throw new AppError('编号不正确')
  return n
}

/**
 * Curriculum, exercise and dictionary imports, for the content role: a file goes up in chunks,
 * is previewed line by line, then imported; both run as a job in the database that this
 * process works on and any process reports.
 */
const imports: FastifyPluginAsync = async (app) => {
  const stopping = new AbortController()
  const working = new Set<Promise<void>>()
  // the server waits for its jobs to end, each at its next batch, and marks them failed
  app.addHook('preClose', async () => {
    stopping.abort()
    // allSettled, so that one failed run does not end the wait for the others.
    await Promise.allSettled(working)
  })
  const work = (job: Parameters<typeof runJob>[1]) => {
    // `finally` calls back only after this function has returned, so the promise is already in the
    // set when it is deleted.
    const done = runJob(app.ctx, job, stopping.signal).finally(() => working.delete(done))
    working.add(done)
  }

  // The chunk route's Buffer check relies on this parser: a JSON body arrives there as something
  // else and is refused.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: CHUNK_SIZE + 1024 }, (_request, body, done) => done(null, body))

  app.get('/imports', { config: { console: ['content'] } }, async () => ({ jobs: await listJobs(app.ctx) }))

  app.post(
    '/imports',
    {
      config: { console: ['content'] },
      schema: { body: Type.Object({ kind: Type.String({ maxLength: 20 }), name: Type.String({ maxLength: 1000 }), size: Type.Integer({ minimum: 0 }) }) },
    },
    async (request) => {
      const { kind, name, size } = request.body as { kind: string; name: string; size: number }
      return { job: jobView(await createJob(app.ctx, kind, name, size, request.operator!.name)) }
    },
  )

  app.get('/imports/job', { config: { console: ['content'] } }, async (request) => {
    const id = numberOf((request.query as Record<string, unknown>).id, 1, 2 ** 31 - 1)
    return { job: await jobStatus(app.ctx, id) }
  })

  app.post('/imports/chunk', { config: { console: ['content'] }, bodyLimit: CHUNK_SIZE + 1024 }, async (request) => {
    const query = request.query as Record<string, unknown>
    const id = numberOf(query.id, 1, 2 ** 31 - 1)
    // Chunk numbers start at 0, unlike ids and pages.
    const n = numberOf(query.n, 0, 100_000)
    const sha256 = request.headers['x-chunk-sha256']
    if (!Buffer.isBuffer(request.body) || typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256)) throw new AppError('请上传文件的一块及其校验值')
    return { received: await receiveChunk(app.ctx, id, n, request.body, sha256) }
  })

  app.get('/imports/lines', { config: { console: ['content'] } }, async (request) => {
    const query = request.query as Record<string, unknown>
    const verdict = String(query.verdict ?? '') as Verdict | ''
    if (!VERDICTS.includes(verdict)) throw new AppError('筛选条件不正确')
    // Two checks: 30 is within 1 to 100 but is then refused as no offered page size; a missing
    // size gives 50.
    const size = numberOf(query.size, 1, 100, 50)
    if (!PAGE_SIZES.includes(size)) throw new AppError('每页行数不正确')
    return previewLines(app.db, numberOf(query.id, 1, 2 ** 31 - 1), verdict, numberOf(query.page, 1, 1_000_000, 1), size)
  })

  for (const [path, next] of [
    ['/imports/preview', 'previewing'],
    ['/imports/start', 'importing'],
  ] as const) {
    app.post(path, { config: { console: ['content'] }, schema: { body: Id } }, async (request) => {
      // The claim is awaited first, so one that throws starts no run.
      const job = await claimJob(app.ctx, (request.body as { id: number }).id, next, request.operator!.name)
      work(job)
      return { job: jobView(job) }
    })
  }
}

export default imports
