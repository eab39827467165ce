/*
 * Checks the import of curriculum, exercise and dictionary files at three levels: the passes that
 * judge and write the lines, the console jobs built on them, and the commands. A console job takes
 * its file in chunks, runs a preview that writes no content, and then an import that does. Its
 * state and lease are kept in the database, so the job tests run two servers and often ask one
 * about work the other began. The `known` files supply content to start from, and `expected` gives
 * the verdict for each line of the `broken` ones.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { twoServers } from './support/servers.js'
import { runCommand, testServer } from './support/helpers.js'
import importCurriculum from '../src/cli/import_curriculum.js'
import importExercises from '../src/cli/import_exercises.js'
import importDictionary from '../src/cli/import_dictionary.js'
import { consoleCall, newOperator, type ConsoleSession } from './support/operators.js'
import { tsvFile } from './support/curriculumFixture.js'
import { dictionaryCsv, HEADER } from './support/dictionaryFixture.js'
import { CURRICULUM_HEADER, curriculumPass } from '../src/services/import/curriculum.js'
import { dictionaryPass } from '../src/services/import/dictionary.js'
import { exercisesPass, EXERCISE_HEADER } from '../src/services/import/exercises.js'
import { CHUNK_SIZE } from '../src/services/import/importUpload.js'
import { DIED, LEASE_MS } from '../src/services/import/importJobs.js'
import type { LineVerdict, PassOptions } from '../src/services/import/verdicts.js'

/**
 * The same three words key the fixtures, serve as the `kind` sent to the console and end the
 * audit's action, as in import.dictionary.
 */
type Kind = 'curriculum' | 'exercises' | 'dictionary'

// each file mends what the dictionary or the content holds, adds to it and has lines that are refused
const known: Record<Kind, string> = {
  curriculum: tsvFile(CURRICULUM_HEADER, ['晨光英语', '3', '1', 'Unit 1', 'red', 'adj.', '红的', '1']),
  exercises: tsvFile(EXERCISE_HEADER, ['三年级练习', 'I ___ a pupil.', 'is', 'am', '', '', 'B', '时态', '用 am。', '晨光英语', '3', '1']),
  dictionary: dictionaryCsv([
    ['apple', 'n. 苹果'],
    ['cat', 'n. 猫'],
  ]),
}
const broken: Record<Kind, string> = {
  curriculum: tsvFile(
    CURRICULUM_HEADER,
    ['晨光英语', '3', '1', 'Unit 1', 'red', 'adj.', '红色的', '1'],
    ['晨光英语', '3', '1', 'Unit 1', 'blue', 'adj.', '蓝色的', '1'],
    ['晨光英语', '7', '1', 'Unit 1', 'green', 'adj.', '绿色的', '1'],
    ['晨光英语', '3', '1', 'Unit 1', 'blue', 'adj.', '蓝的', '1'],
  ),
  exercises: tsvFile(
    EXERCISE_HEADER,
    ['三年级练习', 'I ___ a pupil.', 'is', 'am', '', '', 'A', '时态', '用 am。', '晨光英语', '3', '1'],
    ['三年级练习', 'She ___ a pupil.', 'is', 'am', '', '', 'A', '时态', '用 is。', '晨光英语', '3', '1'],
    ['三年级练习', 'We ___ pupils.', 'is', 'am', '', '', 'D', '时态', '', '晨光英语', '3', '1'],
  ),
  dictionary: [
    HEADER,
    'apple,,,n. 苹果；苹果树,,,,,0,1200,,,',
    ',,,n. 没有单词,,,,,0,0,,,',
    'dog,,,n. 狗,,,,,0,0,,,',
    'rank,,,n. 等级,,,,,0,often,,,',
    'dog,,,n. 狗；犬,,,,,0,0,,,',
  ].join('\n'),
}
const expected: Record<Kind, Array<[number, LineVerdict['verdict']]>> = {
  curriculum: [
    [2, 'change'],
    [3, 'add'],
    [4, 'refuse'],
    [5, 'refuse'],
  ],
  exercises: [
    [2, 'change'],
    [3, 'add'],
    [4, 'refuse'],
  ],
  dictionary: [
    [2, 'change'],
    [3, 'refuse'],
    [4, 'add'],
    [5, 'refuse'],
    [6, 'change'],
  ],
}

/**
 * Gives the three passes one shape, so that a test can run them by kind.
 */
const passes = {
  curriculum: (app: FastifyInstance, text: string, options: PassOptions) => curriculumPass(app.db, text, options),
  exercises: (app: FastifyInstance, text: string, options: PassOptions) => exercisesPass(app.db, text, options),
  // The dictionary pass takes its text as a series of pieces, here just one, and counts under
  // other names: updated becomes changed and malformed becomes refused.
  dictionary: async (app: FastifyInstance, text: string, options: PassOptions) => {
    const report = await dictionaryPass(app.db, [text], options)
    return { added: report.added, changed: report.updated, refused: report.malformed }
  },
}

/** What the content holds, as a test compares it before and after. */
async function contents(app: FastifyInstance): Promise<string> {
  // Only the listed columns are compared, so a change to any other column would go unnoticed.
  // Ordering by id makes equal content give an equal string.
  const rows = await Promise.all([
    app.db.selectFrom('words').select(['word', 'translation']).orderBy('id').execute(),
    app.db.selectFrom('exercises').select(['title', 'answer']).orderBy('id').execute(),
    app.db.selectFrom('dictionary_entries').select(['word', 'translation']).orderBy('id').execute(),
  ])
  return JSON.stringify(rows)
}

/**
 * Opens an upload with the file's size in bytes, sends its chunks in order and returns the job's
 * id. The loop stops before an empty chunk: a file of exactly two chunk sizes takes two requests.
 * Each answer must be 200, so a refusal fails here and not later in the test.
 */
async function sendFile(app: FastifyInstance, who: ConsoleSession, kind: Kind, name: string, bytes: Buffer) {
  const { body, status } = await consoleCall(app, who, 'POST', '/imports', { kind, name, size: bytes.length })
  expect(status, JSON.stringify(body)).toBe(200)
  for (let n = 0; n * CHUNK_SIZE < bytes.length; n++) expect((await sendChunk(app, who, body.job.id, n, bytes)).statusCode).toBe(200)
  return body.job.id as number
}

/**
 * Chunk n starts at n times CHUNK_SIZE; the last one is shorter, and an n past the end gives an
 * empty body. The digest covers this chunk alone, and `sha` replaces it for a test that needs a
 * wrong one.
 */
function sendChunk(app: FastifyInstance, who: ConsoleSession, id: number, n: number, bytes: Buffer, sha?: string) {
  const chunk = bytes.subarray(n * CHUNK_SIZE, (n + 1) * CHUNK_SIZE)
  return app.inject({
    method: 'POST',
    url: `/admin/api/imports/chunk?id=${id}&n=${n}`,
    payload: chunk,
    cookies: { lumivo_console: who.cookie },
    headers: {
      'content-type': 'application/octet-stream',
      'x-csrf-token': who.csrf,
      'x-chunk-sha256': sha ?? createHash('sha256').update(chunk).digest('hex'),
    },
  })
}

/** The job once its process has finished with it. */
async function settled(app: FastifyInstance, who: ConsoleSession, id: number) {
  // Asks again every 20 ms and has no limit of its own, so a job that hangs runs into the test's
  // timeout. Any state other than the two running ones ends the wait, failed included, so the
  // caller has to check which it got.
  for (;;) {
    const { job } = (await consoleCall(app, who, 'GET', `/imports/job?id=${id}`)).body
    if (job.state !== 'previewing' && job.state !== 'importing') return job
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * Collects pages until one comes back short. With exactly 40 lines that takes three requests, of
 * 20, 20 and 0. The size in the query and the number compared with it must stay the same. An empty
 * verdict asks for all lines.
 */
async function allLines(app: FastifyInstance, who: ConsoleSession, id: number, verdict = '') {
  const lines = []
  for (let page = 1; ; page++) {
    const { body } = await consoleCall(app, who, 'GET', `/imports/lines?id=${id}&verdict=${verdict}&page=${page}&size=20`)
    lines.push(...body.lines)
    if (body.lines.length < 20) return lines
  }
}

describe('an import previewed and then run', () => {
  it.each(['curriculum', 'exercises', 'dictionary'] as const)('judges each line of a %s file with broken lines as the import does', async (kind) => {
    const { servers } = await twoServers()
    const [app] = servers
    // Written first, so that the broken file finds something to change and not only lines to add.
    await passes[kind](app, known[kind], { write: true })
    const before = await contents(app)

    const previewed: LineVerdict[] = []
    // Lines are handed over in batches, so they are gathered here in the order they arrive. The
    // void drops the number push returns.
    const preview = await passes[kind](app, broken[kind], { write: false, onLines: async (lines) => void previewed.push(...lines) })
    expect(previewed.map((l) => [l.line, l.verdict])).toEqual(expected[kind])
    // A reason goes with a refusal and only with a refusal: an added or changed line has an empty
    // one.
    expect(previewed.every((l) => (l.verdict === 'refuse') === (l.reason !== ''))).toBe(true)
    expect(await contents(app)).toBe(before)

    if (kind === 'dictionary') {
      // the good lines go in, the refused ones are skipped: the import's lines are the preview's
      const imported: LineVerdict[] = []
      // Even the second 'dog' must be judged alike in both runs, though the preview never wrote
      // the first one.
      expect(await passes[kind](app, broken[kind], { write: true, onLines: async (lines) => void imported.push(...lines) })).toEqual(preview)
      expect(imported).toEqual(previewed)
      expect(await contents(app)).not.toBe(before)
    } else {
      // a file with a refused line is refused whole, as the preview says
      await expect(passes[kind](app, broken[kind], { write: true })).rejects.toThrow('文件有误，未导入任何内容')
      expect(await contents(app)).toBe(before)
      const mended = broken[kind]
        .split('\n')
        .filter((_, i) => !expected[kind].some(([line, v]) => v === 'refuse' && line === i + 1))
        .join('\n')
      // The mended file gets a preview of its own, since the first one judged a different text.
      const judged: LineVerdict[] = []
      const preview = await passes[kind](app, mended, { write: false, onLines: async (lines) => void judged.push(...lines) })
      const imported: LineVerdict[] = []
      expect(await passes[kind](app, mended, { write: true, onLines: async (lines) => void imported.push(...lines) })).toEqual(preview)
      expect(imported).toEqual(judged)
    }
    await Promise.all(servers.map((s) => s.close()))
  })

  it('goes up in chunks, shows its preview in pages, imports as a job and writes its audit line', async () => {
    const { servers, clock } = await twoServers()
    const [first, second] = servers
    const who = await newOperator(first, clock, 'bianji', 'content')
    // blank lines are no records: a file past one chunk with the broken lines above
    const file = Buffer.from(broken.dictionary + '\n'.repeat(CHUNK_SIZE))
    const id = await sendFile(first, who, 'dictionary', 'ecdict.csv', file)
    // Sent to the server that did not take the upload, so it has to find the job and its chunks in
    // what the two share.
    expect((await consoleCall(second, who, 'POST', '/imports/preview', { id })).status).toBe(200)
    const previewed = await settled(first, who, id)
    expect([previewed.state, previewed.preview]).toEqual(['previewed', { added: 2, changed: 1, refused: 2 }])
    expect((await allLines(second, who, id)).map((l) => l.line)).toEqual([2, 3, 4, 5, 6])
    expect(await allLines(first, who, id, 'refuse')).toEqual([
      { line: 3, verdict: 'refuse', text: '', reason: '缺少单词' },
      { line: 5, verdict: 'refuse', text: '', reason: '词频 (frq, bnc) 应为整数' },
    ])
    // The preview is over and has written no entry.
    expect(await first.db.selectFrom('dictionary_entries').select('word').execute()).toEqual([])

    expect((await consoleCall(second, who, 'POST', '/imports/start', { id })).status).toBe(200)
    const done = await settled(first, who, id)
    expect([done.state, done.imported, done.startedBy]).toEqual(['done', { added: 2, changed: 1, refused: 2 }, 'bianji'])
    // 'dog' is there once, though two lines of the file gave it.
    expect((await first.db.selectFrom('dictionary_entries').select('word').orderBy('word').execute()).map((e) => e.word)).toEqual(['apple', 'dog'])
    const audit = await first.db.selectFrom('audit_lines').select(['operator', 'action', 'target', 'after']).where('action', 'like', 'import.%').execute()
    // Just one line: the preview leaves none, and the import's names the operator who started it
    // along with its counts.
    expect(audit).toEqual([
      { operator: 'bianji', action: 'import.dictionary', target: 'ecdict.csv', after: JSON.stringify({ added: 2, changed: 1, refused: 2 }) },
    ])
    // the chunks are let go with the job
    const kept: string[] = []
    for await (const stored of first.storage.list()) kept.push(stored.name)
    expect(kept).toEqual([])
    await Promise.all(servers.map((s) => s.close()))
  })

  it('refuses a chunk whose bytes or size are wrong, and tells which chunks it has for an upload to go on', async () => {
    const { servers, clock } = await twoServers()
    const [app] = servers
    const who = await newOperator(app, clock, 'bianji', 'content')
    // Ten line breaks more than one chunk holds, plus the two words: two chunks, numbered 0 and 1.
    const file = Buffer.from(known.dictionary + '\n'.repeat(CHUNK_SIZE + 10))
    const { body } = await consoleCall(app, who, 'POST', '/imports', { kind: 'dictionary', name: 'big.csv', size: file.length })
    const id = body.job.id
    // 64 hex digits have the form of a SHA-256 digest, but not this chunk's. The message counts
    // from 1, so chunk 1 is called the second.
    expect((await sendChunk(app, who, id, 1, file, 'ab'.repeat(32))).json().message).toBe('第 2 块校验失败，请重新上传')
    // With two chunks the last number is 1, so 2 is out of range.
    expect((await sendChunk(app, who, id, 2, file)).json().message).toBe('分块序号不正确')
    // The chunk can be sent again after the failed try. Only 1 is listed, so chunks may come out
    // of order and the refused attempt did not count.
    expect((await sendChunk(app, who, id, 1, file)).json()).toEqual({ received: [1] })
    // A preview has to wait for the whole file; the message gives one chunk of two.
    expect((await consoleCall(app, who, 'POST', '/imports/preview', { id })).body.message).toBe('文件还没有上传完（1/2 块）')
    expect((await consoleCall(app, who, 'GET', `/imports/job?id=${id}`)).body.job.received).toEqual([1])
    expect((await sendChunk(app, who, id, 0, file)).json()).toEqual({ received: [0, 1] })
    // Refused on the size announced, before any chunk is sent: 17 MB against a limit of 16 for
    // this kind.
    expect((await consoleCall(app, who, 'POST', '/imports', { kind: 'curriculum', name: 'x.tsv', size: 17 * 1024 * 1024 })).body.message).toBe(
      '课本文件不能超过 16 MB',
    )
    // an upload left a week is let go with its chunks when the next one begins
    clock.advance(8 * 86_400_000)
    // A new operator logs in after the jump of eight days, so the test does not lean on a session
    // that old.
    const later = await newOperator(app, clock, 'bianji2', 'content')
    await consoleCall(app, later, 'POST', '/imports', { kind: 'curriculum', name: 'x.tsv', size: 10 })
    expect((await consoleCall(app, later, 'GET', `/imports/job?id=${id}`)).body.job).toMatchObject({ state: 'failed', message: '上传未完成，已过期' })
    // With nothing stored the body does not run. Any file left over fails the comparison, and the
    // failure shows its name.
    for await (const stored of app.storage.list()) expect(stored.name).toBe('never')
    await Promise.all(servers.map((s) => s.close()))
  })
})

describe('import jobs on several processes', () => {
  it('start one preview and one import of an upload for requests that come at once, and one job at a time', async () => {
    const { servers, clock } = await twoServers()
    const who = await newOperator(servers[0], clock, 'bianji', 'content')
    // Two finished uploads, neither previewed yet, so that the second can compete with the first
    // for the one running job.
    const id = await sendFile(servers[0], who, 'curriculum', 'ke.tsv', Buffer.from(known.curriculum))
    const other = await sendFile(servers[1], who, 'exercises', 'xi.tsv', Buffer.from(known.exercises))
    // Two requests to each server for the same preview. Sorting the statuses leaves open which
    // request wins.
    const previews = await Promise.all([0, 1, 0, 1].map((i) => consoleCall(servers[i], who, 'POST', '/imports/preview', { id })))
    expect(previews.map((r) => r.status).sort()).toEqual([200, 400, 400, 400])
    // The preview has to end first: while it runs, the one job allowed at a time is taken and the
    // requests below would all be refused.
    await settled(servers[0], who, id)

    // Requests 0 and 2 start the import of the first upload, one on each array position that is 0;
    // requests 1 and 3 ask for a preview of the other. All four compete, and only one may begin.
    const starts = await Promise.all(
      [0, 1, 0, 1].map((i) => consoleCall(servers[i], who, 'POST', i === 0 ? '/imports/start' : '/imports/preview', { id: i === 0 ? id : other })),
    )
    expect(starts.filter((r) => r.status === 200)).toHaveLength(1)
    // At least one refusal must say that a job is running; the others may have been refused for
    // another reason.
    expect(starts.filter((r) => r.status === 400).map((r) => r.body.message)).toContainEqual(expect.stringMatching(/正在进行/))
    // Which job won is not known, so both are waited for before the servers close. The one that
    // did not start is in no running state and returns at once.
    await settled(servers[0], who, id)
    await settled(servers[0], who, other)
    await Promise.all(servers.map((s) => s.close()))
  })

  it('marks failed a job whose process stopped renewing its lease, and lets the next one start', async () => {
    const { servers, clock } = await twoServers()
    const [app] = servers
    const who = await newOperator(app, clock, 'bianji', 'content')
    const id = await sendFile(app, who, 'curriculum', 'ke.tsv', Buffer.from(known.curriculum))
    // as a process killed while it worked leaves its job
    await app.db
      .updateTable('import_jobs')
      .set({ state: 'importing', lease_until: new Date(clock.now().getTime() + 1000).toISOString() })
      .where('id', '=', id)
      .execute()
    // Uploading is allowed while another job runs; it is the preview that is refused, with the
    // name of the file that holds the place.
    const other = await sendFile(app, who, 'exercises', 'xi.tsv', Buffer.from(known.exercises))
    expect((await consoleCall(app, who, 'POST', '/imports/preview', { id: other })).body.message).toMatch(/另一项导入（ke.tsv）正在进行/)
    // The lease had one second left and nothing renews it, so this carries the clock past its end.
    clock.advance(LEASE_MS)
    // Asked of the other server, which had no part in the job: the lease in the table is enough to
    // tell that it died.
    const { jobs } = (await consoleCall(servers[1], who, 'GET', '/imports')).body
    expect(jobs.find((j: { id: number }) => j.id === id)).toMatchObject({ state: 'failed', message: DIED })
    // The dead job no longer holds the place, so the request refused above now goes through.
    expect((await consoleCall(app, who, 'POST', '/imports/preview', { id: other })).status).toBe(200)
    expect((await settled(app, who, other)).state).toBe('previewed')
    await Promise.all(servers.map((s) => s.close()))
  })

  it('leaves failed a job that another process found without its lease, whatever its own process does after', async () => {
    const { servers, clock } = await twoServers()
    const [app, other] = servers
    const who = await newOperator(app, clock, 'bianji', 'content')
    // Twenty thousand rows, to keep the preview running while the clock is moved and the other
    // server is asked.
    const rows = Array.from({ length: 20_000 }, (_, i) => [`w${i}`, 'n. 词'] as [string, string])
    const id = await sendFile(app, who, 'dictionary', 'd.csv', Buffer.from(dictionaryCsv(rows)))
    expect((await consoleCall(app, who, 'POST', '/imports/preview', { id })).status).toBe(200)
    // Only the test's clock jumps past the lease; the process doing the preview is still alive and
    // may yet try to report on its job.
    clock.advance(LEASE_MS + 1000)
    expect((await consoleCall(other, who, 'GET', `/imports/job?id=${id}`)).body.job).toMatchObject({ state: 'failed', message: DIED })
    // Closing stops the process that had the job. Whatever it writes on the way out must not
    // replace the failure the other server has recorded, as the same check afterwards shows.
    await app.close()
    expect((await consoleCall(other, who, 'GET', `/imports/job?id=${id}`)).body.job).toMatchObject({ state: 'failed', message: DIED })
    await other.close()
  })

  it('marks its job failed when the server stops during it', async () => {
    const { servers, clock } = await twoServers()
    const [app, other] = servers
    const who = await newOperator(app, clock, 'bianji', 'content')
    const rows = Array.from({ length: 20_000 }, (_, i) => [`w${i}`, 'n. 词'] as [string, string])
    const id = await sendFile(app, who, 'dictionary', 'd.csv', Buffer.from(dictionaryCsv(rows)))
    expect((await consoleCall(app, who, 'POST', '/imports/preview', { id })).status).toBe(200)
    // Closed while the preview of the twenty thousand rows is under way. close is awaited, so the
    // job must be marked by the time it returns.
    await app.close()
    // Read from the table through the other server's connection, not through an endpoint, so what
    // is seen is what the closing server left.
    const job = await other.db.selectFrom('import_jobs').select(['state', 'message']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(job).toEqual({ state: 'failed', message: '服务器正在停止，导入已中断；请重新上传' })
    await other.close()
  })
})

describe('the import commands', () => {
  it('write an audit line with the login name of whoever ran them and what each file did', async () => {
    const app = await testServer()
    const dir = mkdtempSync(join(tmpdir(), 'lumivo-import-audit-'))
    const commands = { curriculum: importCurriculum, exercises: importExercises, dictionary: importDictionary }
    // A fixed order, because the audit lines are compared in the order of their ids.
    for (const kind of ['curriculum', 'exercises', 'dictionary'] as const) {
      const file = join(dir, `${kind}.txt`)
      // All three files end in .txt, so the kind comes from the command that is run and not from
      // the file's name.
      writeFileSync(file, known[kind])
      await runCommand(app, commands[kind], [file])
    }
    const lines = await app.db.selectFrom('audit_lines').select(['operator', 'action', 'target', 'after']).orderBy('id').execute()
    const operator = userInfo().username
    // The counts follow from the known files on an empty database: one record each for curriculum
    // and exercises, two words for the dictionary. The target is the path as the command was given
    // it.
    expect(lines).toEqual([
      { operator, action: 'import.curriculum', target: join(dir, 'curriculum.txt'), after: JSON.stringify({ added: 1, changed: 0, refused: 0 }) },
      { operator, action: 'import.exercises', target: join(dir, 'exercises.txt'), after: JSON.stringify({ added: 1, changed: 0, refused: 0 }) },
      { operator, action: 'import.dictionary', target: join(dir, 'dictionary.txt'), after: JSON.stringify({ added: 2, changed: 0, refused: 0 }) },
    ])
    await app.close()
  })
})
