/*
 * Stores one pupil's hostile string through the HTTP API, then checks that operator commands print
 * it with control characters turned into visible escapes. The rows are written once, before the
 * tests, and the command runs share them. A separate table calls the escaping function directly,
 * which tells a wrong escape apart from a command that does not apply it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import feedbackList from '../src/cli/feedback_list.js'
import reportList from '../src/cli/report_list.js'
import schoolList from '../src/cli/school_list.js'
import userCorrect from '../src/cli/user_correct.js'
import userCorrections from '../src/cli/user_corrections.js'
import { inert } from '../src/cli/inert.js'
import { plainPng } from './support/imageFixture.js'
import { api, loginPupil, runCommand, testServer, upload } from './support/helpers.js'

// what a pupil's text could do to a terminal: retitle it, clear it, forge a line, ring it
const HOSTILE = 'a\x1b]0;owned\x07b\x1b[2Jc\r\nd\x9be\x7f'
/**
 * The doubled backslashes stand for literal text: the single character 0x07 becomes four printable
 * ones, a backslash and x07, while harmless parts such as [2J stay.
 */
const SHOWN = 'a\\x1b]0;owned\\x07b\\x1b[2Jc\\x0d\\x0ad\\x9be\\x7f'

describe('operator output of what pupils wrote', () => {
  let app: FastifyInstance
  const phone = '13800000021'
  beforeAll(async () => {
    app = await testServer()
    const token = await loginPupil(app, phone)
    const shot = (await upload(app, token, await plainPng(1, 1, [1, 2, 3, 255]))).data.url
    expect((await api(app, 'user/retroaction/add', { imgs: shot, type: '单词错误', content: HOSTILE, level: 3 }, token)).code).toBe(0)
    expect((await api(app, 'user/jubao/add', { content: HOSTILE }, token)).code).toBe(0)
    expect(
      (await api(app, 'base/user/select_area_school', { province: '北京市', city: '北京市', district: '海淀区', school: `学校${HOSTILE}` }, token)).code,
    ).toBe(0)
    // Has to follow the school choice above, because the corrections list is expected to print the
    // hostile name that this correction replaces.
    await runCommand(app, userCorrect, [phone, '--school', '北京市海淀区第一小学'])
  })
  afterAll(async () => app.close())

  it.each([
    ['feedback list', feedbackList, []],
    ['report list', reportList, []],
    ['school list', schoolList, ['--pending']],
    ['user corrections', userCorrections, [phone]],
  ])('%s prints control characters as escapes', async (_label, command, args) => {
    const lines = await runCommand(app, command as Parameters<typeof runCommand>[1], args as string[])
    const printed = lines.join('\n')
    // Without this, a command that printed nothing would pass the check below.
    expect(printed).toContain('a\\x1b]0;owned')
    // eslint-disable-next-line no-control-regex -- no control character but the line break is printed
    expect(printed).not.toMatch(/[\x00-\x09\x0b-\x1f\x7f-\x9f]/)
    // The joined text cannot tell a line break inside an entry from one added by the join, so each
    // line is looked at alone.
    expect(lines.every((line) => !line.includes('\n'))).toBe(true)
  })

  it.each([
    [HOSTILE, SHOWN],
    ['学校\t名', '学校\\x09名'],
    ['平常的文字 plain text', '平常的文字 plain text'],
  ])('writes %j as %j', (text, shown) => {
    expect(inert(text)).toBe(shown)
  })
})
