/*
 * Checks that a content editor can publish an app release from the console and that bad input is
 * refused. A valid release is followed from the console's form to the app's update check, the
 * console's list and the audit line.
 */
import { describe, expect, it } from 'vitest'
import { api, serverPerTest } from './support/helpers.js'
import { consoleCall, newOperator } from './support/operators.js'

describe('releases in the console', () => {
  const server = serverPerTest()

  // Each case breaks one rule and keeps the other fields valid, so the message shows which rule
  // refused it: the address scheme, the leading v in the version, and a name made only of a space.
  it.each([
    [{ version: '1.7', versionName: '1.7', file: 'ftp://dl.example/a.apk', force: false }, '安装包地址须以 http:// 或 https:// 开头：ftp://dl.example/a.apk'],
    [{ version: 'v1.7', versionName: '1.7', file: 'https://dl.example/a.apk', force: false }, '版本号须为数字与点，如 1.6.7：v1.7'],
    [{ version: '1.7', versionName: ' ', file: 'https://dl.example/a.apk', force: false }, '请填写版本名称（最多 255 个字）'],
  ])('refuses %j and publishes nothing', async (body, message) => {
    const { app, clock } = server
    const editor = await newOperator(app, clock, 'bianji', 'content')
    expect((await consoleCall(app, editor, 'POST', '/releases', body)).body.message).toBe(message)
    expect((await consoleCall(app, editor, 'GET', '/releases')).body.releases).toEqual([])
  })

  it('publishes one that the app is offered, with an audit line', async () => {
    const { app, clock } = server
    const editor = await newOperator(app, clock, 'bianji', 'content')
    const body = { version: '1.7.0', versionName: '1.7.0 春季版', file: 'https://dl.example/lumivo-1.7.0.wgt', force: true }
    expect((await consoleCall(app, editor, 'POST', '/releases', body)).status).toBe(200)
    // The app reports 1.6.9, which is older than 1.7.0, so the release is offered. The request
    // gave no type: 'wgt' matches the ending of the file address. The boolean force reaches the
    // app as 1.
    expect((await api(app, 'base/upgradation/getLatestVersion', { version: '1.6.9' })).data).toEqual({
      file: body.file,
      is_force: 1,
      type: 'wgt',
      version: '1.7.0',
      versionName: '1.7.0 春季版',
    })
    expect((await consoleCall(app, editor, 'GET', '/releases')).body.releases).toMatchObject([{ version: '1.7.0', type: 'wgt' }])
    const line = await app.db.selectFrom('audit_lines').selectAll().where('action', '=', 'release.publish').executeTakeFirstOrThrow()
    // The audit line stores the new values as JSON text, so they are parsed before the comparison.
    // The version is the target and is not repeated among them.
    expect([line.operator, line.target, JSON.parse(line.after)]).toEqual(['bianji', '1.7.0', { versionName: '1.7.0 春季版', file: body.file, force: true }])
  })
})
