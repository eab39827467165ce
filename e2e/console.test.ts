/*
 * Drives the operators' console in a browser and checks the results on its pages, in the database
 * and in the pupil app. The tests share one app and database, so each takes phone numbers and
 * operator names of its own. The server reads its time from a variable here, and the one-time
 * codes are computed from the same variable, so both sides agree on the current code. An operator
 * passes through the setup link, the password and the second factor before a test begins its own
 * work. Watched pages put their policy reports into one shared list, which must be empty after
 * each test.
 */
import { afterEach, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { TOTP } from 'otpauth'
import { appPerFile, describeInBrowser, screenshot } from './harness'
import { watchPolicy } from './policyWatch'
import { addOperator } from '../server/src/services/console/operators.js'

// a small orange picture, the pupil's screenshot of a fault
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAVElEQVR42mP4P4OBpohh1IJRC+hnwZvN6IhqFmAaTYo1lJlOhB0Um07IDmqYjteOgbKAVNNx2zFqwci1YOjnA3oUFfQo7OhRXNOjwhmt9EctGGgLACUyY2psWCr8AAAAAElFTkSuQmCC',
  'base64',
)
/**
 * Shared by all the operators enrolled here. It has to be at least 12 characters long, the limit
 * that enrolWith tests with a shorter one.
 */
const PASSWORD = 'spring-Lantern-Rice-88'

// the server's clock, moved on a period where a test needs the authenticator's next code
let clock = Date.now()
/**
 * The server is given this function, not a date, so a later change to `clock` reaches it. Between
 * changes the time stands still: a code computed before a slow page step is still the current one
 * when it is submitted.
 */
const now = () => new Date(clock)

describeInBrowser("the operators' console", () => {
  const run = appPerFile({ now })

  // One inner list for each watched page. The lists are held by reference, so a report added to
  // one after the push is still seen at the end of the test.
  let violations: string[][] = []
  afterEach(() => {
    expect(violations.flat()).toEqual([])
    violations = []
  })

  /** A desktop window at 1280 px, its policy reports watched. */
  async function desk(browser: Browser): Promise<Page> {
    // A context has cookies and storage of its own, which keeps the operator's session apart from
    // the pupil's pages. The time zone is the one `studied` uses for its study days.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const page = await context.newPage()
    // The watch starts before the first navigation, so the load of the console itself is covered
    // too.
    violations.push(await watchPolicy(page))
    return page
  }

  // otpauth's defaults apply: six digits and a period of 30 seconds. The time is `clock` and not
  // the real one; two calls within a period give the same code, and moving `clock` by 30_000 gives
  // the next period's.
  const codeFor = (secret: string) => new TOTP({ secret }).generate({ timestamp: clock })

  /** Sets up an operator through the link, enrols the second factor in the page; answers the secret, with the page on the overview. */
  async function enrol(page: Page, name: string, role: 'admin' | 'support', shots = false): Promise<string> {
    // The answer of addOperator is the token that the setup link carries, so no other operator has
    // to be logged in to create this one.
    return enrolWith(page, await addOperator(run.app.db, name, role, 'e2e', now()), name, shots)
  }

  async function enrolWith(page: Page, token: string, name: string, shots = false): Promise<string> {
    await page.goto(`${run.baseUrl}/admin/#/setup/${token}`)
    // Nine characters, under the limit of 12, and the same in both fields, so the length is the
    // only thing to refuse. The link still works after the refusal: the same form is filled again
    // below.
    await page.getByLabel('新密码（至少 12 个字符）').fill('too-short')
    await page.getByLabel('再输入一次').fill('too-short')
    await page.getByRole('button', { name: '设置密码' }).click()
    await page.getByText('密码至少 12 个字符').waitFor()
    await page.getByLabel('新密码（至少 12 个字符）').fill(PASSWORD)
    await page.getByLabel('再输入一次').fill(PASSWORD)
    if (shots) await screenshot(page, 'console-setup')
    await page.getByRole('button', { name: '设置密码' }).click()
    await page.getByText(`${name}，密码已设置`).waitFor()
    await page.getByRole('button', { name: '去登录' }).click()

    // The first login with the password leads to the enrolment of the second factor; once that is
    // done, the same step asks for a code instead, as the first test shows.
    await page.getByLabel('名称').fill(name)
    await page.getByLabel('密码').fill(PASSWORD)
    if (shots) await screenshot(page, 'console-login')
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByAltText('两步验证二维码').waitFor()
    // The secret is printed beside the QR code, and reading it there stands in for scanning. The
    // codes are then computed from what the page really shows.
    const secret = (await page.locator('.login-secret').textContent())!.trim()
    // A code that is certain to differ from the current one: '000000', unless that happens to be
    // the right code, in which case '111111' is sent.
    await page.getByLabel('验证码').fill(codeFor(secret) === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: '启用两步验证' }).click()
    await page.getByText('验证码错误或已用过').waitFor()
    // The secret stays the same after a refused code. This code is used up by the enrolment, so a
    // login within the same period needs `clock` moved on first.
    await page.getByLabel('验证码').fill(codeFor(secret))
    if (shots) await screenshot(page, 'console-enrol')
    await page.getByRole('button', { name: '启用两步验证' }).click()
    await page.getByText('这 8 个恢复码只显示这一次').waitFor()
    // count() does not wait, so the text above has to appear before the codes are counted.
    expect(await page.locator('.login-codes li').count()).toBe(8)
    if (shots) await screenshot(page, 'console-recovery')
    await page.getByRole('button', { name: '我已保存，进入控制台' }).click()
    await page.getByRole('heading', { name: '概览' }).waitFor()
    return secret
  }

  /** A pupil's judgements on the last days, as the overview counts them: `counts[i]` on the day i days ago. */
  async function studied(phone: string, counts: number[]) {
    // The login by SMS comes first because the user's row has to exist before its id can be read.
    // The code is asked for, then read by run.smsCode, and sent back with the token of the
    // request.
    const sent = await run.apiData('base/account_sms/send_yzm', { phone })
    await run.apiData('base/account_phone/sms_login', { phone, yzm_code: await run.smsCode(phone), token: sent.token })
    const { id } = await run.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    // One row for each judgement: [12, 30, 0, 18, 25, 7] gives 92 rows, 12 of them today and none
    // on the day two days ago.
    const rows = counts.flatMap((n, ago) =>
      Array.from({ length: n }, () => {
        const at = new Date(clock - ago * 86_400_000)
        // The Swedish locale writes a date as YYYY-MM-DD. The day is Shanghai's while answered_at
        // is in UTC, so an answer at 20:00 UTC belongs to the next study day.
        const day = at.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
        return {
          user_id: id,
          kind: 'word_card' as const,
          item_id: 1,
          word_key: 'apple',
          answer: '',
          correct: 1,
          grade: 3,
          answered_at: at.toISOString(),
          study_day: day,
        }
      }),
    )
    await run.app.db.insertInto('answer_log').values(rows).execute()
  }

  it('sets up an admin, enrols the second factor, logs in again with a code, and shows the overview, operators and audit', async () => {
    await studied('13800000140', [12, 30, 0, 18, 25, 7])
    const page = await desk(run.browser)
    const secret = await enrol(page, 'e2e-admin', 'admin', true)
    await page.locator('.records-chart').waitFor()
    // `studied` filled only five days, yet there are thirty bars: a day without answers keeps its
    // place in the chart.
    expect(await page.locator('.records-chart rect').count()).toBe(30)
    // textContent joins the label and the number without a space. The twelve judgements of today
    // come from one pupil, who counts once.
    expect(await page.locator('.overview-card').first().textContent()).toBe('今日活跃学生1')
    // The last bar is today's, and the twelve judgements of counts[0] must give it a height.
    expect(await page.locator('.records-chart rect').last().getAttribute('height')).not.toBe('0')
    await screenshot(page, 'console-overview')

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByLabel('名称').fill('e2e-admin')
    await page.getByLabel('密码').fill(PASSWORD)
    await page.getByRole('button', { name: '下一步' }).click()
    // the code of the enrolment is taken: the next period's
    await page.getByLabel('验证码').fill(codeFor(secret))
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('验证码错误或已用过').waitFor()
    // One TOTP period. The server and codeFor both read the new time, so the next code is current
    // for both, and it has not been used. The clock is not set back afterwards; later tests go on
    // from here.
    clock += 30_000
    await page.getByLabel('验证码').fill(codeFor(secret))
    await screenshot(page, 'console-code')
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('heading', { name: '概览' }).waitFor()

    await page.getByRole('menuitem', { name: '操作员' }).click()
    await page.getByRole('button', { name: '新建操作员' }).click()
    await page.getByLabel('名称').fill('kefu-1')
    await page.getByRole('dialog').getByRole('button', { name: '新建' }).click()
    const link = await page.getByRole('dialog').locator('input[name="link"]').inputValue()
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding. The
    // anchors make sure that nothing else is in the field.
    expect(link).toMatch(new RegExp(`^${run.baseUrl}/admin/#/setup/[\\w-]{43}$`))
    await screenshot(page, 'console-operators-link')
    // Closing the dialog uncovers the list, where the new operator has to stand without a reload.
    await page.keyboard.press('Escape')
    await page.getByRole('cell', { name: 'kefu-1' }).waitFor()
    await screenshot(page, 'console-operators')

    await page.getByRole('menuitem', { name: '操作记录' }).click()
    await page.getByRole('cell', { name: '新建操作员' }).first().waitFor()
    // One line only: the refused code in enrolWith leaves none, and kefu-1 has not opened the
    // link. The count also relies on this test running first, since later tests enrol operators in
    // the same database.
    expect(await page.getByRole('cell', { name: '启用两步验证' }).count()).toBe(1)
    await screenshot(page, 'console-audit')
  })

  it('shows support a feedback item that a pupil sent from the app, with its picture, and marks it handled with a note', async () => {
    const phone = '13800000141'
    const pupil = await run.newPage()
    // the storage is written on an uploaded picture, under the uploads' own policy
    await run.loginAs(pupil, phone)
    violations.push(await watchPolicy(pupil))
    await pupil.goto(`${run.baseUrl}/#/pages/myPages/fankui/fankui`)
    const screen = pupil.locator('.screen:visible').last()
    // The wait is set up before the click and awaited after it; the chooser could otherwise open
    // before anything listens for it.
    const chooser = pupil.waitForEvent('filechooser')
    await screen.getByLabel('添加图片').click()
    await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: picture })
    // The thumbnail has to show before the form is sent, so that the picture goes with the report.
    await screen.locator('.picture img[alt="图片"]').waitFor()
    await screen.getByText('单词错误', { exact: true }).click()
    await screen.getByText('较差', { exact: true }).click()
    await screen.locator('textarea').fill('第五课的 apple 拼成了 aple')
    await screen.getByText('提交', { exact: true }).click()
    await pupil.locator('.van-dialog').filter({ hasText: '问题已成功提交' }).waitFor()

    const page = await desk(run.browser)
    await enrol(page, 'e2e-support', 'support')
    // enrol has waited for the overview, so the menu is drawn by now and a count of zero means
    // that support has no such item.
    expect(await page.getByRole('menuitem', { name: '操作员' }).count()).toBe(0)
    await page.getByRole('menuitem', { name: '反馈与举报' }).click()
    const row = page.getByRole('row').filter({ hasText: '第五课的 apple 拼成了 aple' })
    await row.waitFor()
    // The list masks the phone, keeping the first three and the last four digits: 13800000141
    // becomes 138****0141.
    expect(await row.textContent()).toContain('138****0141')
    await screenshot(page, 'console-feedback-list')
    await row.click()
    const drawer = page.getByRole('dialog', { name: '反馈详情' })
    await drawer.locator('.detail-picture img').waitFor()
    // An image that fails to load has a naturalWidth of 0. 32 is the width of `picture`, so the
    // file came through the upload and was decoded here.
    expect(await drawer.locator('.detail-picture img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(32)
    await drawer.getByLabel('处理说明').fill('已改正第五课的拼写')
    await screenshot(page, 'console-feedback-detail')
    await drawer.getByRole('button', { name: '已处理' }).click()
    await page.getByText('已标记为已处理').waitFor()
    // A handled item leaves the list of open ones. The count is polled because the message may
    // show before the list is refreshed.
    await expect.poll(() => row.count()).toBe(0)

    await page.getByText('已处理', { exact: true }).first().click()
    await page.getByRole('row').filter({ hasText: '第五课的 apple 拼成了 aple' }).click()
    // `drawer` is a locator and is looked up again at each use, so it also finds the drawer opened
    // anew from the list of handled items.
    await drawer.getByText('已改正第五课的拼写').waitFor()
    await screenshot(page, 'console-feedback-handled')
    const line = await run.app.db.selectFrom('audit_lines').selectAll().where('action', '=', 'feedback.handle').executeTakeFirstOrThrow()
    // `after` is kept as JSON text, so the comparison depends on the order of the keys: handled
    // first, then note. toMatchObject leaves the other columns of the line out of account.
    expect(line).toMatchObject({ operator: 'e2e-support', after: JSON.stringify({ handled: true, note: '已改正第五课的拼写' }) })

    // the masked phone opens the pupil's record, where a parent's correction is made
    await drawer.getByRole('link', { name: '138****0141' }).click()
    await page.getByRole('heading', { name: '学生' }).waitFor()
    await page.getByText(phone, { exact: true }).waitFor()
    // force skips the check that the input can be clicked, as the styled radio draws over the real
    // one.
    await page.getByRole('radio', { name: '女' }).check({ force: true })
    await page.getByRole('button', { name: '按家长的请求更正' }).click()
    await page.getByText('已更正并记录').waitFor()
    // The line of the correction names the old value and the new one; this pupil had not chosen a
    // gender before.
    await page.getByRole('cell', { name: '性别：未选 → 女' }).waitFor()
    const downloaded = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出为 JSON' }).click()
    const file = await downloaded
    // The file's name carries only the last four digits of the phone. The export is itself
    // recorded, which the next wait checks.
    expect(file.suggestedFilename()).toMatch(/^我的数据-0141-.*\.json$/)
    await page.getByRole('cell', { name: '导出全部数据（JSON）' }).waitFor()
    await screenshot(page, 'console-pupil')
  })

  it('lets support approve a typed school and merge another into a listed one, the pupils with it', async () => {
    const region = { province: '北京市', city: '北京市', district: '海淀区' }
    // The target of the merge has to be an approved school in the same district as the typed ones.
    // The test stops here if the database holds none.
    const listed = await run.app.db.selectFrom('schools').select('name').where('approved', '=', 1).where('district', '=', '海淀区').executeTakeFirstOrThrow()
    // Two pupils type the same name, so the three entries make two rows to review, one of them
    // with two pupils.
    for (const [phone, school] of [
      ['13800000151', '海淀新建小学'],
      ['13800000152', '海淀的小学'],
      ['13800000153', '海淀的小学'],
    ]) {
      const sent = await run.apiData('base/account_sms/send_yzm', { phone })
      // There are two tokens: the one from send_yzm only completes the login, and the one the
      // login answers is needed to set the school.
      const { token } = await run.apiData('base/account_phone/sms_login', { phone, yzm_code: await run.smsCode(phone), token: sent.token })
      await run.apiData('base/user/select_area_school', { ...region, school }, token)
    }
    const page = await desk(run.browser)
    await enrol(page, 'e2e-schools', 'support')
    await page.getByRole('menuitem', { name: '学校审核' }).click()
    const typed = page.getByRole('row').filter({ hasText: '海淀的小学' })
    await typed.waitFor()
    // The cells are counted from 0, so this is the third column, the number of pupils who typed
    // the name.
    expect(await typed.locator('td').nth(2).textContent()).toBe('2')
    // The table's loading mask would otherwise cover the rows in the screenshot.
    await page.locator('.el-loading-mask').waitFor({ state: 'hidden' })
    await screenshot(page, 'console-schools')

    await page.getByRole('row').filter({ hasText: '海淀新建小学' }).getByRole('button', { name: '通过' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('已通过：海淀新建小学').waitFor()

    await typed.locator('.schools-into').click()
    // The options open outside the row, so they are looked up on the page and not within `typed`.
    await page.getByRole('option', { name: listed.name }).click()
    await typed.getByRole('button', { name: '合并' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText(`已合并到 ${listed.name}，2 名学生随之更改`).waitFor()
    await page.getByText('没有待审核的学校').waitFor()
    const schools = await run.app.db.selectFrom('users').select('school').where('phone', 'in', ['13800000152', '13800000153']).execute()
    // The pupils' own rows carry the school's name, and the merge has to rewrite them. Both values
    // are expected to be equal, so the query needs no order.
    expect(schools.map((r) => r.school)).toEqual([listed.name, listed.name])
  })

  it('saves a snippet edited in the content screen, previewed as the app renders it, and the pupil app shows it', async () => {
    const page = await desk(run.browser)
    // enrol takes only the admin and support roles, so the content operator is created here and
    // passed on to enrolWith.
    const token = await addOperator(run.app.db, 'e2e-content', 'content', 'e2e', now())
    await enrolWith(page, token, 'e2e-content')
    await page.getByRole('menuitem', { name: '内容片段' }).click()
    await page.getByRole('menuitem', { name: /^关于我们/ }).click()
    const body = page.getByLabel('富文本内容')
    // The text before the edit, compared again once the earlier version is restored.
    const before = (await body.textContent())!
    await body.click()
    // The caret goes to the end and Enter starts a new block, so the heading button changes that
    // block and not the last paragraph of the existing text.
    await page.keyboard.press('Control+End')
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: '标题', exact: true }).click()
    await page.keyboard.type('新的一节')
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: '粗体' }).click()
    await page.keyboard.type('新的介绍文字。')
    const preview = page.locator('.snippet-phone')
    await preview.locator('h3', { hasText: '新的一节' }).waitFor()
    await preview.locator('strong', { hasText: '新的介绍文字。' }).waitFor()
    await screenshot(page, 'console-content-editor')
    // the HTML the editor keeps passes through the app's sanitiser in the preview, as in the app
    await page.getByText('HTML 源码', { exact: true }).click()
    const source = page.getByRole('textbox', { name: 'HTML 源码' })
    // fill replaces the whole source, so the current HTML is put before the added image; otherwise
    // the heading and the bold text would be lost.
    await source.fill(`${await source.inputValue()}<img src=x onerror="document.title=1">`)
    expect(await preview.locator('[onerror]').count()).toBe(0)
    await page.getByText('HTML 源码', { exact: true }).click()
    // Back in the rich view, the text typed before the switch has to be there still, since this is
    // what gets saved.
    await body.locator('strong', { hasText: '新的介绍文字。' }).waitFor()
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('已保存「关于我们」，上一版已留存').waitFor()
    await page.getByRole('cell', { name: 'e2e-content' }).waitFor()
    await screenshot(page, 'console-content')

    const pupil = await run.newPage()
    violations.push(await watchPolicy(pupil))
    // This page is opened without a login, and the saved snippet has to show there all the same.
    await pupil.goto(`${run.baseUrl}/#/pages/myPages/aboutUs/aboutUs`)
    const about = pupil.locator('.screen:visible').last()
    await about.locator('h3', { hasText: '新的一节' }).waitFor()
    await about.locator('strong', { hasText: '新的介绍文字。' }).waitFor()
    await screenshot(pupil, 'console-content-in-app')

    await page.getByRole('button', { name: '恢复' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '恢复' }).click()
    await page.getByText('已恢复').waitFor()
    // The editor itself goes back to the earlier version. The wait for the bold text to go comes
    // before the comparison, which would read the old content too early.
    await body.locator('strong', { hasText: '新的介绍文字。' }).waitFor({ state: 'detached' })
    expect(await body.textContent()).toContain(before)

    // a clip of a few megabytes, so that its upload takes a moment
    const clip = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(8 * 1024 * 1024)])
    await page.getByRole('menuitem', { name: '使用指南' }).click()
    await page.getByLabel('名称').first().fill('怎样添加生词')
    await page.locator('input[type=file]').setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip })
    await page.getByRole('button', { name: '上传' }).click()
    await page.getByText('已添加视频「怎样添加生词」').waitFor()
    await page.getByRole('cell', { name: '怎样添加生词' }).waitFor()
    await page.getByLabel('问题', { exact: true }).first().fill('怎样换肤色？')
    await page.getByLabel('解答', { exact: true }).first().fill('<p>在“我的”里点“个性肤色”。</p>')
    await page.locator('.guide-preview').getByText('在“我的”里点“个性肤色”。').waitFor()
    await page.getByRole('button', { name: '添加' }).click()
    await page.getByRole('cell', { name: '怎样换肤色？' }).waitFor()
    await screenshot(page, 'console-guide')
    // Only the part of the address after # changes, so the app moves to the guide without loading
    // the page anew.
    await pupil.goto(`${run.baseUrl}/#/pages/myPages/aboutUse/aboutUse`)
    await pupil.locator('.screen:visible').last().getByText('怎样添加生词').waitFor()
    await pupil.locator('.screen:visible').last().getByText('怎样换肤色？').waitFor()

    // the guide's entries edited and removed, and the app lists what is left
    await page
      .getByRole('row', { name: /怎样添加生词/ })
      .getByRole('button', { name: '修改' })
      .click()
    // The form for a new entry on the page has a field of the same label, so the fields are looked
    // up within the named dialog.
    const videoDialog = page.getByRole('dialog', { name: '修改视频' })
    await videoDialog.getByLabel('名称').fill('怎样把词加进生词本')
    await videoDialog.getByRole('button', { name: '保存' }).click()
    await page.getByText('已保存视频「怎样把词加进生词本」').waitFor()
    await page
      .getByRole('row', { name: /怎样换肤色/ })
      .getByRole('button', { name: '修改' })
      .click()
    const problemDialog = page.getByRole('dialog', { name: '修改常见问题' })
    await problemDialog.getByLabel('问题').fill('怎样换主题颜色？')
    await problemDialog.getByLabel('解答').fill('<p>在“我的”里点“个性肤色”，选一种颜色。</p>')
    await problemDialog.locator('.guide-preview').getByText('选一种颜色').waitFor()
    await screenshot(page, 'console-guide-edit')
    await problemDialog.getByRole('button', { name: '保存' }).click()
    await page.getByRole('cell', { name: '怎样换主题颜色？' }).waitFor()
    // The guide is already open in the pupil's page; the reload makes it fetch the changed list.
    await pupil.reload()
    await pupil.locator('.screen:visible').last().getByText('怎样把词加进生词本').waitFor()
    await pupil.locator('.screen:visible').last().getByText('怎样换主题颜色？').waitFor()

    await page
      .getByRole('row', { name: /怎样把词加进生词本/ })
      .getByRole('button', { name: '删除' })
      .click()
    // The confirming button has the same name as those in the rows, so it is looked up in the
    // visible message box.
    await page.locator('.el-message-box:visible').getByRole('button', { name: '删除' }).click()
    await page.getByText('已删除视频「怎样把词加进生词本」').waitFor()
    await page
      .getByRole('row', { name: /怎样换主题颜色/ })
      .getByRole('button', { name: '删除' })
      .click()
    await page.locator('.el-message-box:visible').getByRole('button', { name: '删除' }).click()
    await page.getByText('已删除常见问题「怎样换主题颜色？」').waitFor()
    await page.getByRole('cell', { name: '怎样换主题颜色？' }).waitFor({ state: 'detached' })
    await screenshot(page, 'console-guide-removed')
    await pupil.reload()
    const guide = pupil.locator('.screen:visible').last()
    // An entry the test did not add has to show first. Without this wait the two counts below
    // could be zero just because the list had not loaded.
    await guide.getByText('单词卡怎么用').waitFor()
    expect(await guide.getByText('怎样把词加进生词本').count()).toBe(0)
    expect(await guide.getByText('怎样换主题颜色？').count()).toBe(0)

    await page.getByRole('menuitem', { name: '应用版本' }).click()
    await page.getByLabel('版本号').fill('1.8.0')
    await page.getByLabel('版本名称').fill('1.8.0 秋季版')
    await page.getByLabel('安装包地址').fill('dl.example/lumivo.apk')
    // Used twice, first with an address that is refused. It ends only when the message box is
    // gone, so the next call cannot meet the box of the one before.
    const publish = async () => {
      await page.locator('.releases-form').getByRole('button', { name: '发布' }).click()
      await page.locator('.el-message-box:visible').getByRole('button', { name: '发布' }).click()
      await page.locator('.el-message-box').waitFor({ state: 'hidden' })
    }
    await publish()
    await page.getByText('安装包地址须以 http:// 或 https:// 开头：dl.example/lumivo.apk').waitFor()
    // The refusal leaves the form filled, so only the address is put right before publishing
    // again.
    await page.getByLabel('安装包地址').fill('https://dl.example/lumivo-1.8.0.apk')
    await publish()
    await page.getByRole('cell', { name: '1.8.0 秋季版' }).waitFor()
    await screenshot(page, 'console-releases')
    // Asked as an app of version 1.7.9 would, the API offers the release just published; the
    // refused attempt left nothing in its place.
    expect((await run.apiData('base/upgradation/getLatestVersion', { version: '1.7.9' }))?.version).toBe('1.8.0')
  })
})
