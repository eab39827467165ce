/*
 * Checks the dictionary import at two levels. The first group calls the importer in-process with
 * two small texts, where the second import builds on the rows the first one left, so those tests
 * must run in order. The second group starts the real command as a child process with its own
 * SQLite file and looks at exit code, output and messages. In both, malformed records are reported
 * by line while the good ones are still stored.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, serverPerFile } from './support/helpers.js'
import { importDictionary } from '../src/services/import/dictionary.js'
import { HEADER } from './support/dictionaryFixture.js'

const first = [
  HEADER,
  'apple,,,"n. 苹果\\n[网络] 苹果公司",,,,,3000,1200,,,',
  'Polish,,,adj. 波兰的,,,,,0,0,,,',
  'polish,,,"vt. 擦亮\\nn. 上光剂",,,,,5000,0,,,',
  ',,,n. 没有单词,,,,,0,0,,,',
  '"quote, ""inside""",,,"n. 引号,\n跨行的释义",,,,,0,0,,,',
  'broken,,,n. 少一列,,,,,0,0,,',
  'rank,,,n. 等级,,,,,0,often,,,',
  '"open,,,n. 未闭合的引号,,,,,0,0,,,',
].join('\n')

/**
 * Lines end in CRLF here and in LF above, so both endings are covered. The quoted entry is left
 * out on purpose of the count: an import does not delete words that the new file lacks.
 */
const second = [
  HEADER,
  'apple,,,n. 苹果；苹果树,,,,,3000,1200,,,',
  'Polish,,,adj. 波兰的,,,,,0,0,,,',
  'polish,,,vt. 擦亮,,,,,5000,0,,,',
  'cat,,,n. 猫,,,,,0,900,,,',
].join('\r\n')

async function run(app: FastifyInstance, text: string) {
  const errors: Array<[number, string]> = []
  // Malformed records arrive through the callback and do not reject the promise, so a test can
  // look at the errors and the report together.
  const report = await importDictionary(app.db, [text], { onError: (line, message) => errors.push([line, message]) })
  return { report, errors }
}

describe('importing a dictionary file', () => {
  const server = serverPerFile()

  const entries = () => server.app.db.selectFrom('dictionary_entries').selectAll().orderBy('id').execute()

  it('imports the good records and reports each malformed one by its line', async () => {
    const { report, errors } = await run(server.app, first)
    expect(errors).toEqual([
      [5, '缺少单词'],
      [8, '有 12 列，应为 13 列'],
      [9, '词频 (frq, bnc) 应为整数'],
      [10, '引号没有闭合'],
    ])
    expect(report).toEqual({ added: 4, updated: 0, malformed: 4, entries: 4 })
    // Tags move out of the meaning and are joined with "/", the [网络] line is dropped, and line
    // breaks become "；" or a space. For the rank, apple has 3000 and 1200 and gets 1200; polish
    // has 5000 and 0 and gets 5000, so a zero does not count as a rank.
    expect((await entries()).map((e) => [e.word, e.part_of_speech, e.translation, e.frequency_rank])).toEqual([
      ['apple', 'n.', '苹果', 1200],
      ['Polish', 'adj.', '波兰的', 0],
      ['polish', 'vt./n.', '擦亮；上光剂', 5000],
      ['quote, "inside"', 'n.', '引号, 跨行的释义', 0],
    ])
    // the file's own text stays beside the cleaned one
    expect((await entries()).map((e) => e.source_translation)).toEqual([
      'n. 苹果\\n[网络] 苹果公司',
      'adj. 波兰的',
      'vt. 擦亮\\nn. 上光剂',
      'n. 引号,\n跨行的释义',
    ])
  })

  it('imported again, keeps every id, adds no duplicate and serves the new meanings', async () => {
    const before = await entries()
    const { report, errors } = await run(server.app, second)
    expect(errors).toEqual([])
    // Polish counts as updated although its record is the same in both files. The total is the 4
    // old entries plus cat.
    expect(report).toEqual({ added: 1, updated: 3, malformed: 0, entries: 5 })
    const after = await entries()
    // Pupils' data can refer to an entry by its id, so an update has to keep the row and not
    // replace it.
    expect(after.slice(0, 4).map((e) => [e.id, e.word])).toEqual(before.map((e) => [e.id, e.word]))
    expect(after.map((e) => e.word)).toEqual(['apple', 'Polish', 'polish', 'quote, "inside"', 'cat'])

    // The last search below lists the whole table: ranks 900, 1200 and 5000 come in rising order,
    // and the two entries with rank 0 follow them.
    const search = async (keyword: string) => (await api(server.app, 'dict/index/search', { keyword })).data
    expect(await search('*苹果树*')).toMatchObject([{ word: 'apple', translation: '苹果；苹果树' }])
    expect(await search('*上光剂*')).toEqual([])
    // frq ranks apple 1200; cat has only its bnc rank 900
    expect((await search('*')).map((e: { word: string }) => e.word)).toEqual(['cat', 'apple', 'polish', 'Polish', 'quote, "inside"'])
  })

  it('refuses a file without the word and translation columns', async () => {
    await expect(run(server.app, 'name,meaning\napple,苹果\n')).rejects.toThrow('表头')
  })
})

describe('the import command', () => {
  // Two levels up from the test folder is the directory that the script path
  // `server/src/cli/main.ts` is relative to.
  const root = fileURLToPath(new URL('../..', import.meta.url))
  // Made while the tests are being collected, not in a `beforeAll`, because the `it.each` table
  // below already needs the path.
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-dict-cli-'))
  // `execFile` rejects when the command exits with a code other than 0. The second handler turns
  // that rejection into the same shape as a success, so tests can compare `code` either way.
  const run = (...words: string[]) =>
    promisify(execFile)('npx', ['tsx', 'server/src/cli/main.ts', 'import', 'dictionary', ...words], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: `sqlite:${join(dir, 'cli.sqlite')}` },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, stdout: e.stdout, stderr: e.stderr }),
    )

  it('imports a file, names each malformed line and sums up; without a terminal it shows no progress', async () => {
    const file = join(dir, 'small.csv')
    writeFileSync(file, [HEADER, 'apple,,,n. 苹果,,,,,0,1,,,', ',,,n. 无词,,,,,0,0,,,', 'cat,,,n. 猫,,,,,0,2,,,'].join('\n'))
    const result = await run(file)
    expect(result.code).toBe(0)
    expect(result.stderr).toContain('第 3 行：缺少单词')
    // The totals hold because this is the first import into the shared SQLite file; another
    // successful import before it would change them.
    expect(result.stdout).toMatch(/^导入完成：新增 2 条，更新 0 条，格式错误 1 行；词典共 2 条/)
    // The child's output is a pipe, not a terminal, so no carriage return from a redrawn progress
    // line may appear.
    expect(result.stdout).not.toContain('\r')
  }, 60000)

  it('refuses to run without a file', async () => {
    const result = await run()
    expect(result.code).toBe(1)
    expect(result.stderr).toContain('请给出词典文件')
  }, 60000)

  it.each([
    ['a missing file', join(dir, 'missing.csv')],
    ['a folder', dir],
  ])(
    'refuses %s with a message naming it',
    async (_what, path) => {
      const result = await run(path)
      expect(result.code).toBe(1)
      expect(result.stderr).toContain(`无法读取文件：${path}`)
    },
    60000,
  )
})
