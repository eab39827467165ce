/*
 * Takes a dictionary import through the console, from the upload to the audit line, with a content
 * operator whose session cookie is put into the browser directly. The file is built in memory so
 * that each count in the preview is known beforehand. It is also large enough for the checking and
 * the import to be seen while they run. The pupils' search is asked before and after, to show that
 * the preview writes nothing and the import does.
 */
import { afterEach, expect, it } from 'vitest'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { watchPolicy } from './policyWatch'
import { newOperator } from '../server/test/support/operators.js'

// the server's clock, moved on a period where the operator's next code is wanted
let clock = Date.now()
/**
 * newOperator gets the clock with a way to move it, while the app gets only `now`. Both work on
 * the same variable, so moving it moves the server's time too.
 */
const serverClock = { now: () => new Date(clock), advance: (ms: number) => (clock += ms) }

const HEADER = 'word,phonetic,definition,translation,pos,collins,oxford,tag,bnc,frq,exchange,detail,audio'

/** A dictionary past one chunk, with a known word changed, new words and two broken lines. */
function dictionaryFile(): Buffer {
  // Each line has its part in the counts: apple is the changed word, the line without a word and
  // `rank`, with "often" in the integer column frq, are refused, and zebrafish is new. With the
  // 60,000 words of the loop that makes 60,001 new, 1 changed and 2 refused.
  const lines = [HEADER, 'apple,,,n. 苹果；苹果树,,,,,0,1,,,', ',,,n. 没有单词,,,,,0,0,,,', 'zebrafish,,,n. 斑马鱼,,,,,0,0,,,', 'rank,,,n. 等级,,,,,0,often,,,']
  for (let i = 0; i < 60_000; i++) lines.push(`quizword${i},,,n. 测验词${i},,,,,0,0,,,`)
  // blank lines are no records: they carry the file past its first chunk
  return Buffer.from(lines.join('\n') + '\n'.repeat(3 * 1024 * 1024))
}

describeInBrowser("the console's imports", () => {
  const run = appPerFile({ now: serverClock.now })

  let violations: string[] = []
  afterEach(() => {
    expect(violations).toEqual([])
    violations = []
  })

  it('uploads a dictionary in chunks, previews its lines, imports it with its progress and shows it again after a reload', async () => {
    const editor = await newOperator(run.app, serverClock, 'e2e-bianji', 'content')
    const context = await run.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    // The operator is logged in by this cookie alone, without the login form. Its url limits it to
    // the console's path.
    await context.addCookies([{ name: 'lumivo_console', value: editor.cookie, url: `${run.baseUrl}/admin/` }])
    const page = await context.newPage()
    violations = await watchPolicy(page)
    await page.goto(`${run.baseUrl}/admin/#/overview`)
    await page.getByRole('menuitem', { name: '导入' }).click()
    await page.getByRole('heading', { name: '导入' }).waitFor()

    await page.getByRole('radio', { name: '词典' }).check({ force: true })
    await page.getByLabel('导入文件').setInputFiles({ name: 'ecdict.csv', mimeType: 'text/csv', buffer: dictionaryFile() })
    await page.getByRole('button', { name: '上传并预览' }).click()
    // A passing state: the size of the file keeps the checking going long enough for this text to
    // be seen.
    await page.getByText('正在逐行检查').waitFor()
    await screenshot(page, 'console-imports-previewing')
    await page.getByText('预览：新增 60001 行，修改 1 行，拒绝 2 行').waitFor()
    await page.locator('.preview-lines').getByText('apple：苹果 → 苹果；苹果树').waitFor()
    // This filter leaves just the refused lines in view, each with its reason.
    await page.getByRole('radio', { name: '拒绝 2' }).check({ force: true })
    await page.locator('.preview-lines').getByText('缺少单词').waitFor()
    await page.locator('.preview-lines').getByText('词频 (frq, bnc) 应为整数').waitFor()
    await screenshot(page, 'console-imports-preview')
    // nothing is written before the import is started
    expect((await run.apiData('dict/index/search', { keyword: 'zebrafish' })).length).toBe(0)

    await page.getByRole('button', { name: '开始导入' }).click()
    await page.locator('.el-message-box:visible').getByRole('button', { name: '导入' }).click()
    await page.locator('.imports-job .el-progress').waitFor()
    await screenshot(page, 'console-imports-progress')
    // the job is the database's: back from another screen, or after a reload, it shows again
    await page.getByRole('menuitem', { name: '概览' }).click()
    await page.getByRole('heading', { name: '概览' }).waitFor()
    await page.getByRole('menuitem', { name: '导入' }).click()
    await page.locator('.imports-job').getByText('ecdict.csv').waitFor()
    await page.reload()
    await page.getByText('ecdict.csv').first().waitFor()
    // The message names the operator who started the import, though the page has been reloaded
    // since. Writing 60,001 words takes longer than the usual wait, hence the minute here and the
    // two minutes for the whole test.
    await page.getByText('导入完成：新增 60001 行，修改 1 行，拒绝 2 行（e2e-bianji 开始导入）').waitFor({ timeout: 60_000 })
    await screenshot(page, 'console-imports-done')
    expect((await run.apiData('dict/index/search', { keyword: 'zebrafish' })).map((e: { word: string }) => e.word)).toEqual(['zebrafish'])
    const audit = await run.app.db.selectFrom('audit_lines').select(['operator', 'target']).where('action', '=', 'import.dictionary').execute()
    // The whole import makes one audit line, with the file as its target, and not one for each
    // word.
    expect(audit).toEqual([{ operator: 'e2e-bianji', target: 'ecdict.csv' }])
    await context.close()
  }, 120_000)
})
