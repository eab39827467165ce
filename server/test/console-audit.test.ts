/*
 * Checks that operator commands, console writes and a correction of a pupil leave a line in the
 * audit, read back through the console's own endpoint. Lines from a command carry the operating
 * system's login name, those from the console the operator's name. The tests share one server and
 * build on one another: the filter test expects the lines that the earlier ones wrote, so it
 * cannot run alone or before them. The last test goes to the database directly to show that a line
 * cannot be updated.
 */
import { userInfo } from 'node:os'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, loginPupil, runCommand, testClock, testServer, upload } from './support/helpers.js'
import { consoleCall, newOperator, setUp, type Operator } from './support/operators.js'
import { plainPng } from './support/imageFixture.js'
import operatorAdd from '../src/cli/operator_add.js'
import operatorList from '../src/cli/operator_list.js'
import operatorDisable from '../src/cli/operator_disable.js'
import operatorReset from '../src/cli/operator_reset.js'
import userCorrect from '../src/cli/user_correct.js'

const png = await plainPng(1, 1, [1, 2, 3, 255])

/**
 * Read from the system rather than written out, so the expected name holds on whatever machine
 * runs the tests.
 */
const osUser = userInfo().username

describe('the audit', () => {
  let app: FastifyInstance
  let admin: Operator
  let support: Operator
  const clock = testClock()
  // Takes the first line of the answer, so it relies on the audit listing the newest first. Call
  // it right after the write in question, before anything else adds a line.
  const lastLine = async () => (await consoleCall(app, admin, 'GET', '/audit')).body.lines[0]
  beforeAll(async () => {
    app = await testServer({ now: clock.now })
    admin = await newOperator(app, clock, 'admin1', 'admin')
    support = await newOperator(app, clock, 'support1', 'support')
    return () => app.close()
  })

  it('has a line for each operator command, with the login name of whoever ran it', async () => {
    const added = await runCommand(app, operatorAdd, ['editor', '--role', 'content'])
    expect(added[1]).toMatch(/^http:\/\/localhost:\d+\/admin\/#\/setup\/[\w-]{43}$/)
    expect(await lastLine()).toMatchObject({
      operator: osUser,
      action: 'operator.add',
      target: 'editor',
      before: {},
      after: { name: 'editor', role: 'content' },
    })
    // What follows '/setup/' in the printed link is the token. Using it stands for the new
    // operator opening the link, so the next line names 'editor' and not the system's user.
    const token = added[1]!.split('/setup/')[1]!
    expect((await setUp(app, token)).status).toBe(200)
    expect(await lastLine()).toMatchObject({ operator: 'editor', action: 'operator.setup', after: { password: true } })
    await runCommand(app, operatorDisable, ['editor'])
    expect(await lastLine()).toMatchObject({ operator: osUser, action: 'operator.disable', before: { disabled: false }, after: { disabled: true } })
    // Two spaces part the columns of the list. The pattern stops after the state, so the rest of
    // the line may vary.
    expect(await runCommand(app, operatorList)).toContainEqual(expect.stringMatching(/^editor {2}content {2}已停用 /))
    expect((await runCommand(app, operatorReset, ['editor']))[1]).toMatch(/\/admin\/#\/setup\//)
    // A reset also lifts the disabling: disabled goes from true to false. enrolled is false on
    // both sides, since this operator had set a password and gone no further.
    expect(await lastLine()).toMatchObject({
      operator: osUser,
      action: 'operator.reset',
      before: { enrolled: false, disabled: true },
      after: { enrolled: false, disabled: false },
    })
    // The name stays taken after a disable and a reset. The two calls after this one fail on a
    // space in the name and on an unknown role.
    await expect(runCommand(app, operatorAdd, ['editor', '--role', 'content'])).rejects.toThrow('已有名为 editor 的操作员')
    await expect(runCommand(app, operatorAdd, ['x y', '--role', 'content'])).rejects.toThrow(/名称须为/)
    await expect(runCommand(app, operatorAdd, ['third', '--role', 'root'])).rejects.toThrow(/角色须为/)
  })

  it('has a line for each write of the console, by the operator who made it', async () => {
    const added = await consoleCall(app, admin, 'POST', '/operators', { name: 'helper', role: 'support' })
    expect(added.body.link).toMatch(/\/admin\/#\/setup\//)
    expect(await lastLine()).toMatchObject({ operator: 'admin1', action: 'operator.add', target: 'helper' })
    expect((await consoleCall(app, admin, 'POST', '/operators/reset', { name: 'helper' })).status).toBe(200)
    expect(await lastLine()).toMatchObject({ operator: 'admin1', action: 'operator.reset', target: 'helper' })
    expect((await consoleCall(app, admin, 'POST', '/operators/disable', { name: 'helper' })).status).toBe(200)
    expect(await lastLine()).toMatchObject({ operator: 'admin1', action: 'operator.disable', target: 'helper' })
    expect((await consoleCall(app, admin, 'POST', '/operators/disable', { name: 'admin1' })).body.message).toBe('不能停用自己')

    const pupil = await loginPupil(app, '13800000031')
    // The picture goes up first, because the feedback refers to it by its URL.
    const shot = (await upload(app, pupil, png)).data.url
    expect((await api(app, 'user/retroaction/add', { imgs: shot, type: '单词错误', content: '单词拼错了', level: 2 }, pupil)).code).toBe(0)
    const waiting = (await consoleCall(app, support, 'GET', '/messages?kind=feedback&state=unhandled')).body.items
    // The list masks the phone number, keeping its first three and last four digits: 13800000031
    // shows as 138****0031. Matching against an array of one also demands that there is just one
    // item.
    expect(waiting).toMatchObject([{ phone: '138****0031', content: '单词拼错了', type: '单词错误', level: 2, handled_at: null }])
    const id = waiting[0].id
    expect((await consoleCall(app, support, 'POST', '/messages/handle', { kind: 'feedback', id, note: '已改正拼写' })).status).toBe(200)
    expect(await lastLine()).toMatchObject({
      operator: 'support1',
      action: 'feedback.handle',
      target: `反馈 #${id}`,
      before: { handled: false },
      after: { handled: true, note: '已改正拼写' },
    })
    // A second handling is refused and must not replace the first note, which the list of handled
    // messages then confirms.
    expect((await consoleCall(app, support, 'POST', '/messages/handle', { kind: 'feedback', id, note: '再来' })).body.message).toBe('这条反馈已处理')
    expect((await consoleCall(app, support, 'GET', '/messages?kind=feedback&state=handled')).body.items).toMatchObject([
      { id, handled_by: 'support1', handled_note: '已改正拼写' },
    ])

    await runCommand(app, userCorrect, ['13800000031', '--gender', '2'])
    // The audit holds the words for a gender, not the number given to the command: 2 is written as
    // 女. The target is the whole phone number, unlike in the message list.
    expect(await lastLine()).toMatchObject({
      operator: osUser,
      action: 'user.correct',
      target: '13800000031',
      before: { gender: '未选' },
      after: { gender: '女' },
    })
  })

  it('is filtered by operator, action and a part of the target', async () => {
    const read = async (query: string) =>
      (await consoleCall(app, admin, 'GET', `/audit?${query}`)).body.lines.map((l: { action: string; target: string }) => `${l.action} ${l.target}`)
    // The filters narrow together: admin1 also has add and disable lines, and the reset of
    // 'editor' was made by a command, so one line is left.
    expect(await read('operator=admin1&action=operator.reset')).toEqual(['operator.reset helper'])
    expect(await read('target=%E5%8F%8D%E9%A6%88')).toEqual([expect.stringMatching(/^feedback\.handle 反馈 #\d+$/)])
    // %25 decodes to a lone percent sign. Used as a LIKE wildcard it would match every target; the
    // empty answer shows that it is taken as a plain character.
    expect(await read('target=%25')).toEqual([])
  })

  it('is kept as written: the database refuses a change to a line', async () => {
    // There is no where clause and no endpoint in between, so the refusal comes from the database
    // itself.
    await expect(app.db.updateTable('audit_lines').set({ operator: 'someone else' }).execute()).rejects.toThrow(/kept as written/)
  })
})
