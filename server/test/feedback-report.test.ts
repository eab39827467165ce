/*
 * Takes the feedback and report forms from validation to storage, to the command-line lists and
 * finally to deletion with the account. One server and two pupils serve the whole file, and the
 * order of the tests matters. The refusal tests expect empty tables, so they come before those
 * that store; the list test reads what was stored; the last test cancels the account behind the
 * token.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { plainPng } from './support/imageFixture.js'
import feedbackList from '../src/cli/feedback_list.js'
import reportList from '../src/cli/report_list.js'
import { api, loginPupil, runCommand, serverPerFile, upload } from './support/helpers.js'

const png = await plainPng(2, 2, [120, 120, 120, 120])
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

describe('feedback and reports', () => {
  let token: string
  let other: string
  let shots: string[]
  let othersShot: string
  let pdfUrl: string
  const server = serverPerFile()
  beforeAll(async () => {
    token = await loginPupil(server.app, '13800000011')
    other = await loginPupil(server.app, '13900000022')
    shots = []
    // Eleven pictures are one more than feedback accepts, so slices of this list cover both sides
    // of the limit.
    for (let i = 0; i < 11; i++) shots.push((await upload(server.app, token, png)).data.url)
    othersShot = (await upload(server.app, other, png)).data.url
    pdfUrl = (await upload(server.app, token, pdf)).data.url
  })

  const feedbackRows = () => server.app.db.selectFrom('feedback').selectAll().execute()
  const reportRows = () => server.app.db.selectFrom('reports').selectAll().execute()
  // A function, because `shots` is filled in `beforeAll`, after this line has run. The two types
  // are deliberately not in the order in which they are stored.
  const good = () => ({ imgs: shots.slice(0, 2).join(','), type: '习题错误,单词错误', content: '第三题答案不对', level: 4 })

  // ELEVEN, OTHERS and PDF are marks that the test body swaps for real addresses. The table is
  // built while tests are collected, before anything has been uploaded.
  it.each<[string, Record<string, unknown>, string]>([
    ['no screenshot', { imgs: '' }, '请上传截图'],
    ['only commas for screenshots', { imgs: ' , ,' }, '请上传截图'],
    ['eleven screenshots', { imgs: 'ELEVEN' }, '反馈截图最多10张'],
    ['a picture of another site', { imgs: 'https://evil.example.cn/upload/abcdefghijklmnopqrstuv.png' }, '反馈截图地址无效，请重新上传'],
    ['a picture of another pupil', { imgs: 'OTHERS' }, '反馈截图不存在，请重新上传'],
    ['a PDF as a screenshot', { imgs: 'PDF' }, '反馈截图不存在，请重新上传'],
    ['no type', { type: '' }, '请选择反馈类型'],
    ['a type that is no chip', { type: '单词错误,广告' }, '反馈类型不正确'],
    ['no rating', { level: undefined }, '请选择整体满意度'],
    ['the rating 0', { level: 0 }, '请选择整体满意度'],
    ['the rating 6', { level: '6' }, '请选择整体满意度'],
    ['a rating that is not a whole number', { level: '4.5' }, '请选择整体满意度'],
    ['201 characters of description', { content: '字'.repeat(201) }, '具体描述不能超过200个字'],
  ])('refuses feedback with %s and stores nothing', async (_name, change, message) => {
    const form: Record<string, unknown> = { ...good(), ...change }
    if (form.imgs === 'ELEVEN') form.imgs = shots.join(',')
    if (form.imgs === 'OTHERS') form.imgs = othersShot
    if (form.imgs === 'PDF') form.imgs = pdfUrl
    // Removes the key altogether, so the case tests a form without the field.
    if ('level' in change && change.level === undefined) delete form.level
    expect(await api(server.app, 'user/retroaction/add', form, token)).toEqual({ code: 1, data: null, message })
    // Holds only while no test above has stored feedback.
    expect(await feedbackRows()).toEqual([])
  })

  it("reports the first failure in the screen's order", async () => {
    // The three calls fill the form step by step, so the message moves on from screenshot to type
    // to rating.
    expect((await api(server.app, 'user/retroaction/add', {}, token)).message).toBe('请上传截图')
    expect((await api(server.app, 'user/retroaction/add', { imgs: shots[0] }, token)).message).toBe('请选择反馈类型')
    expect((await api(server.app, 'user/retroaction/add', { imgs: shots[0], type: '其他' }, token)).message).toBe('请选择整体满意度')
  })

  it('keeps feedback with the pupil: paths, types in chip order, an empty description as the empty text', async () => {
    // Mixes an absolute address, a space after the comma and a bare path; both pictures must be
    // stored as paths. The rating goes in as text and comes out as a number.
    const form = { ...good(), imgs: `${shots[0]}, ${new URL(shots[1]!).pathname}`, content: '', level: '2' }
    expect(await api(server.app, 'user/retroaction/add', form, token)).toEqual({ code: 0, data: null, message: '' })
    const [row] = await feedbackRows()
    expect(row).toMatchObject({
      imgs: [shots[0], shots[1]].map((u) => new URL(u!).pathname).join(','),
      type: '单词错误,习题错误',
      content: '',
      level: 2,
    })
    expect(row!.user_id).toBe((await api(server.app, 'base/user/info', {}, token)).data.id)
  })

  it('takes ten screenshots and 200 characters', async () => {
    // This emoji takes two UTF-16 units, so the text has a JavaScript length of 400. It passes
    // because the limit counts characters, not units.
    const form = { ...good(), imgs: shots.slice(0, 10).join(','), content: '😀'.repeat(200) }
    expect((await api(server.app, 'user/retroaction/add', form, token)).code).toBe(0)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no text', { content: '' }, '请输入举报内容'],
    ['only spaces', { content: '   ' }, '请输入举报内容'],
    ['301 characters', { content: '举'.repeat(301) }, '举报内容不能超过300个字'],
    ['five pictures', { imgs: 'FIVE' }, '举报图片最多4张'],
    ['a picture of another pupil', { imgs: 'OTHERS' }, '举报图片不存在，请重新上传'],
  ])('refuses a report with %s and stores nothing', async (_name, change, message) => {
    const form: Record<string, unknown> = { content: '有人发广告', imgs: '', ...change }
    if (form.imgs === 'FIVE') form.imgs = shots.slice(0, 5).join(',')
    if (form.imgs === 'OTHERS') form.imgs = othersShot
    expect(await api(server.app, 'user/jubao/add', form, token)).toEqual({ code: 1, data: null, message })
    // As with feedback, this needs to run before any report is stored.
    expect(await reportRows()).toEqual([])
  })

  it('keeps a report without pictures and one with four', async () => {
    // The spaces around the text are expected to be gone in the stored row.
    expect((await api(server.app, 'user/jubao/add', { content: ' 有人发广告 ', imgs: '' }, token)).code).toBe(0)
    // The pictures belong to the first pupil, so the second is refused and leaves no row. That is
    // why two rows are expected after three calls.
    expect((await api(server.app, 'user/jubao/add', { content: '头像不文明', imgs: shots.slice(0, 4).join(',') }, other)).code).toBe(1)
    expect((await api(server.app, 'user/jubao/add', { content: '头像不文明', imgs: shots.slice(0, 4).join(',') }, token)).code).toBe(0)
    const rows = await reportRows()
    expect(rows.map((r) => [r.content, r.imgs.split(',').filter(Boolean).length])).toEqual([
      ['有人发广告', 0],
      ['头像不文明', 4],
    ])
  })

  it.each(['user/retroaction/add', 'user/jubao/add'])('asks for a login on %s', async (path) => {
    expect((await api(server.app, path, good())).code).toBe(301)
  })

  it('lists feedback and reports newest first with the masked phone and the picture addresses', async () => {
    const feedback = await runCommand(server.app, feedbackList)
    // The newest feedback is the one with ten screenshots, sent with the rating 4 from `good`. The
    // phone 13800000011 shows as 138****0011.
    expect(feedback[0]).toMatch(/^\d+ {2}\S+ {2}138\*\*\*\*0011 {2}单词错误,习题错误 {2}4\(还可以\)$/)
    // The tenth picture was used by that feedback alone, so its path proves that the list does not
    // cut the pictures short.
    expect(feedback).toContain(`    ${new URL(shots[9]!).pathname}`)
    // Lines starting with a digit are record heads and open with the id; texts and pictures are
    // indented. The ids must fall from line to line.
    expect(
      feedback
        .filter((line) => /^\d/.test(line))
        .map((line) => line.split('  ')[0])
        .map(Number),
    ).toEqual([...(await feedbackRows()).map((r) => r.id)].sort((a, b) => b - a))
    const reports = await runCommand(server.app, reportList)
    // Four picture lines follow this text. The older report has no pictures, so its text is the
    // last line of the output.
    expect(reports.slice(0, 2)).toEqual([expect.stringMatching(/138\*\*\*\*0011$/), '    头像不文明'])
    expect(reports.filter((line) => line.includes('/upload/'))).toHaveLength(4)
    expect(reports.at(-1)).toBe('    有人发广告')
  })

  // Has to stay last, because it ends the account that the other tests use. The second pupil
  // stored nothing, so both tables must be empty.
  it("deletes a pupil's feedback and reports with the account", async () => {
    expect((await api(server.app, 'base/user/cancel', {}, token)).code).toBe(0)
    expect([...(await feedbackRows()), ...(await reportRows())]).toEqual([])
  })
})
