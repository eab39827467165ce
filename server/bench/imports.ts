// The console's import of a dictionary at full size: its chunks kept, the preview and the import as
// jobs, each beside the import command's pass over the same file; the process's peak memory.
import { createReadStream, mkdtempSync, openSync, readSync, closeSync, rmSync, statSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../src/app.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { claimJob, createJob, previewLines, receiveChunk } from '../src/services/import/importJobs.js'
import { runJob } from '../src/services/import/importRunner.js'
import { CHUNK_SIZE } from '../src/services/import/importUpload.js'
import { writeDictionaryCsv } from './generateDictionary.js'

const ENTRIES = Number(process.env.BENCH_ENTRIES || 760_000)
const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-imports-'))
const csv = join(dir, 'dictionary.csv')
await writeDictionaryCsv(csv, ENTRIES)
const size = statSync(csv).size
console.log(`${ENTRIES} entries, ${Math.round(size / 2 ** 20)} MB of CSV, chunks of ${CHUNK_SIZE / 2 ** 20} MB`)

/**
 * Shared by the sampler, which raises them, and by measured(), which resets them for each step;
 * steps must therefore run one after another.
 */
let peak = 0
let peakHeap = 0
/**
 * Runs on the event loop, so a peak shorter than 100 ms, or one inside a long synchronous stretch,
 * can be missed.
 */
const sampler = setInterval(() => {
  const { rss, heapUsed } = process.memoryUsage()
  peak = Math.max(peak, rss)
  peakHeap = Math.max(peakHeap, heapUsed)
}, 100)
/** Seconds a step took and the highest resident size during it. */
async function measured<T>(name: string, step: () => Promise<T>): Promise<{ seconds: number; result: T }> {
  const before = process.memoryUsage().rss
  // Restarting from the present size drops the peaks of earlier steps, though memory they still
  // hold counts in the "before" figure.
  peak = before
  peakHeap = process.memoryUsage().heapUsed
  const started = performance.now()
  const result = await step()
  const seconds = (performance.now() - started) / 1000
  console.log(
    `${name.padEnd(34)} ${seconds.toFixed(1).padStart(7)} s   resident ${Math.round(before / 2 ** 20)} MB before, peak ${Math.round(peak / 2 ** 20)} MB; JS heap peak ${Math.round(peakHeap / 2 ** 20)} MB`,
  )
  return { seconds, result }
}

/**
 * Each name gets its own database file and upload folder, so the console's import does not meet
 * the rows the command has written.
 */
async function server(name: string) {
  return buildServer({
    settings: { databaseUrl: `sqlite:${join(dir, `${name}.sqlite`)}`, storage: `local:${join(dir, `${name}-upload`)}`, publicBaseUrl: '', appDist: '' },
  })
}

const baseline = await server('command')
const command = await measured('the command (baseline)', () => importDictionary(baseline.db, createReadStream(csv)))
await baseline.close()

const app = await server('console')
const job = await createJob(app.ctx, 'dictionary', 'ecdict.csv', size, 'bench')
await measured('chunks received and kept', async () => {
  const file = openSync(csv, 'r')
  const chunk = Buffer.alloc(CHUNK_SIZE)
  // A file of 2.5 chunks takes n = 0, 1 and 2; one of exactly 2 chunks stops after n = 1, so no
  // empty chunk is sent.
  for (let n = 0; n * CHUNK_SIZE < size; n++) {
    // The last read may be short; cutting the view to the bytes read keeps the previous chunk's
    // tail out of it.
    const bytes = chunk.subarray(0, readSync(file, chunk, 0, CHUNK_SIZE, n * CHUNK_SIZE))
    // The buffer is reused for the next read, so the chunk is handed over as a copy.
    await receiveChunk(app.ctx, job.id, n, Buffer.from(bytes), createHash('sha256').update(bytes).digest('hex'))
  }
  closeSync(file)
})
/**
 * Nothing keeps the controller, so this signal cannot fire and the jobs are not cancelled.
 */
const never = new AbortController().signal
/**
 * Both runs claim the same job under the state they are about to enter, the preview first and then
 * the import.
 */
const jobRun = async (next: 'previewing' | 'importing') => runJob(app.ctx, await claimJob(app.ctx, job.id, next, 'bench'), never)
const preview = await measured('preview (every line judged, kept)', () => jobRun('previewing'))
const imported = await measured('import as a job', () => jobRun('importing'))
const row = await app.db
  .selectFrom('import_jobs')
  .select(['state', 'added', 'changed', 'refused', 'imported'])
  .where('id', '=', job.id)
  .executeTakeFirstOrThrow()
console.log(`job ${row.state}: preview ${row.added}/${row.changed}/${row.refused}, import ${row.imported}; command ${JSON.stringify(command.result)}`)
const pageStarted = performance.now()
// For 760 000 entries this asks for page 7 600 at 100 lines a page.
await previewLines(app.db, job.id, '', Math.floor(ENTRIES / 100), 100)
console.log(`a page of 100 preview lines near the end: ${(performance.now() - pageStarted).toFixed(1)} ms`)
// Above 1 means slower than the command: 90 s against 60 s prints 1.50×.
console.log(
  `\nimport as a job / command: ${(imported.seconds / command.seconds).toFixed(2)}×; preview / command: ${(preview.seconds / command.seconds).toFixed(2)}×`,
)
// A running interval would keep the process from ending.
clearInterval(sampler)
// The server closes before the folder holding its database is deleted.
await app.close()
rmSync(dir, { recursive: true, force: true })
