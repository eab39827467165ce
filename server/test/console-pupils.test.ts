/*
 * Checks what support staff can do with a pupil's account: look it up, correct it, export it and
 * cancel it. Each test signs a pupil up through the app's own API and then works on the account by
 * phone number through the console. The corrections listed in the record are how the tests see
 * which actions left an audit line.
 */
import { describe, expect, it } from 'vitest'
import { api, loginPupil, serverPerTest } from './support/helpers.js'
import { consoleCall, newOperator } from './support/operators.js'

describe("a pupil's record", () => {
  const server = serverPerTest()

  // Logs the pupil in and gives the account a region and school, so that later tests have a known
  // value to correct. The check on the code makes a failed preparation show up here and not in the
  // test that relies on it. The token is returned for calls made as the pupil.
  async function pupil(phone: string) {
    const token = await loginPupil(server.app, phone)
    const region = { province: '北京市', city: '北京市', district: '海淀区' }
    expect((await api(server.app, 'base/user/select_area_school', { ...region, school: '海淀实小' }, token)).code).toBe(0)
    return token
  }

  it('is found by phone or by id, with profile, plan, activity and corrections', async () => {
    const { app, clock } = server
    const support = await newOperator(app, clock, 'kefu', 'support')
    await pupil('13800000071')
    const found = await consoleCall(app, support, 'GET', '/pupils?phone=13800000071')
    expect(found.body).toMatchObject({
      phone: '13800000071',
      school: '海淀实小',
      district: '海淀区',
      plan: null,
      activity: { records: 0, recordsLast30Days: 0, daysStudiedLast30Days: 0, lastStudyDay: null, newWords: 0, wrongItems: 0 },
      corrections: [],
    })
    expect((await consoleCall(app, support, 'GET', `/pupils?id=${found.body.id}`)).body.phone).toBe('13800000071')
    // A well-formed number without an account is named in the answer, while a malformed one such
    // as 1380 is refused for its form.
    expect((await consoleCall(app, support, 'GET', '/pupils?phone=13800000099')).body.message).toBe('没有手机号为 13800000099 的账号')
    expect((await consoleCall(app, support, 'GET', '/pupils?phone=1380')).body.message).toBe('手机号须为 1 开头的 11 位数字')
  })

  it('is corrected with an audit line that its record lists, and an unchanged correction writes none', async () => {
    const { app, clock } = server
    const support = await newOperator(app, clock, 'kefu', 'support')
    await pupil('13800000072')
    const corrected = await consoleCall(app, support, 'POST', '/pupils/correct', { phone: '13800000072', gender: 2, school: '海淀实验小学' })
    // Each change is a pair of the value before and the value after. Gender is sent as the number
    // 2 but logged as the word shown to people.
    expect(corrected.body.line).toMatchObject({ operator: 'kefu', changes: { school: ['海淀实小', '海淀实验小学'], gender: ['未选', '女'] } })
    // The gender is already 2 from the correction above, so nothing would change.
    expect((await consoleCall(app, support, 'POST', '/pupils/correct', { phone: '13800000072', gender: 2 })).body.message).toBe('资料与给出的相同，没有更正')
    expect(
      (
        await consoleCall(app, support, 'POST', '/pupils/correct', {
          phone: '13800000072',
          region: { province: '北京市', city: '北京市', district: '不存在区' },
        })
      ).status,
    ).toBe(400)
    const record = (await consoleCall(app, support, 'GET', '/pupils?phone=13800000072')).body
    expect(record).toMatchObject({ gender: 2, school: '海淀实验小学' })
    // Three corrections were sent, but the unchanged one and the one with an unknown district left
    // no line.
    expect(record.corrections).toHaveLength(1)
  })

  it('is exported on request as the family downloads it, with an audit line its record lists', async () => {
    const { app, clock } = server
    const support = await newOperator(app, clock, 'kefu', 'support')
    await pupil('13800000074')
    // Called directly because the test needs the response headers and the raw body. The session
    // cookie and the CSRF token therefore have to be passed by hand.
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/pupils/export',
      payload: { phone: '13800000074', format: 'json' },
      cookies: { lumivo_console: support.cookie },
      headers: { 'x-csrf-token': support.csrf },
    })
    // The filename* form carries a percent-encoded UTF-8 name, so the pattern checks only the last
    // four digits of the phone and the extension.
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename\*=UTF-8''.*0074.*\.json$/)
    expect(JSON.parse(res.body).user.phone).toBe('13800000074')
    const record = (await consoleCall(app, support, 'GET', '/pupils?phone=13800000074')).body
    expect(record.corrections).toMatchObject([{ operator: 'kefu', changes: { export: 'json' } }])
    expect((await consoleCall(app, support, 'POST', '/pupils/export', { phone: '13800000074', format: 'pdf' })).status).toBe(400)
  })

  it("is cancelled on request: the account goes, the cancellation's audit line stays with the phone masked", async () => {
    const { app, clock } = server
    const support = await newOperator(app, clock, 'kefu', 'support')
    const token = await pupil('13800000073')
    // Gives the account a correction of its own before it is cancelled, so the cancel has to deal
    // with an account that has a history.
    await consoleCall(app, support, 'POST', '/pupils/correct', { phone: '13800000073', gender: 1 })
    expect((await consoleCall(app, support, 'POST', '/pupils/cancel', { phone: '13800000073' })).status).toBe(200)
    // The token the pupil got before the cancel no longer works in the app.
    expect((await api(app, 'base/user/info', {}, token)).code).toBe(301)
    expect((await consoleCall(app, support, 'GET', '/pupils?phone=13800000073')).status).toBe(400)
    const lines = await app.db.selectFrom('audit_lines').select(['operator', 'action', 'target', 'user_id']).execute()
    // Of the actions starting with "user." only the cancellation is left. Its target keeps the
    // first three and last four digits of the phone, and user_id is null, so the line no longer
    // points to an account.
    expect(lines.filter((l) => l.action.startsWith('user.'))).toEqual([{ operator: 'kefu', action: 'user.cancel', target: '138****0073', user_id: null }])
  })
})
