/*
 * Runs the operator's commands that correct a pupil's region, school or gender and that list the
 * corrections made, and compares their output with what the pupil sees through the API. Each test
 * starts from a pupil of its own phone number, usually with 海淀区 and a school there already chosen,
 * so the old value in an audit line is known. The tests share one server with the demo schools
 * loaded, and distinct numbers keep their audit lines apart.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import userCorrect from '../src/cli/user_correct.js'
import userCorrections from '../src/cli/user_corrections.js'
import { loadDemoSchools } from '../src/services/demo/schools.js'
import { loadDemoSnippets } from '../src/services/demo/snippets.js'
import { api, loginPupil, runCommand, serverPerFile } from './support/helpers.js'

const HAIDIAN = { province: '北京市', city: '北京市', district: '海淀区' }
const XICHENG = { province: '北京市', city: '北京市', district: '西城区' }

describe("an operator's correction of a pupil's record", () => {
  const server = serverPerFile()
  beforeAll(async () => {
    await loadDemoSchools(server.app)
  })

  /** A pupil who chose a region and school in the server.app. */
  async function pupil(phone: string) {
    const token = await loginPupil(server.app, phone)
    expect((await api(server.app, 'base/user/select_area_school', { ...HAIDIAN, school: '海淀区实验小学' }, token)).code).toBe(0)
    return token
  }
  const record = async (token: string) => (await api(server.app, 'base/user/info', {}, token)).data
  // Resolves to the lines the command printed, and rejects when the command refuses its arguments.
  const correct = (...args: string[]) => runCommand(server.app, userCorrect, args)
  const corrections = async (phone: string) => runCommand(server.app, userCorrections, [phone])

  it('changes region, school and gender, keeps the school named anew for approval, and keeps an audit line', async () => {
    const token = await pupil('13900000001')
    // The full-width commas and the spaces around the school are deliberate input: the line
    // printed below has plain commas and a trimmed name.
    const [said] = await correct('13900000001', '--region', '北京市，北京市，西城区', '--school', ' 西城区育才小学 ', '--gender', '女')
    expect(said).toMatch(
      /^已更正并记录：\S+Z {2}\S+ {2}13900000001 {2}地区：北京市,北京市,海淀区 → 北京市,北京市,西城区；学校：海淀区实验小学 → 西城区育才小学；性别：未选 → 女$/,
    )
    // The command takes 女 as a word, while the record holds the number 2.
    expect(await record(token)).toMatchObject({ ...XICHENG, school: '西城区育才小学', gender: 2 })
    // the pupil sees the new name at once; others of the district after an operator approves it
    const listed = await api(server.app, 'base/user/school_list', XICHENG, token)
    expect(listed.data.data.map((s: { name: string }) => s.name)).toContain('西城区育才小学')
    const other = await loginPupil(server.app, '13900000009')
    expect((await api(server.app, 'base/user/school_list', XICHENG, other)).data.data.map((s: { name: string }) => s.name)).not.toContain('西城区育才小学')

    // The number works as well as the word: 1 is written to the audit line as 男.
    await correct('13900000001', '--gender', '1')
    const lines = await corrections('13900000001')
    expect(lines).toHaveLength(2)
    // The list gives the oldest correction first and repeats the printed line without its lead-in,
    // time included.
    expect(lines[0]).toBe(said!.replace('已更正并记录：', ''))
    expect(lines[1]).toMatch(/13900000001 {2}性别：女 → 男$/)
  })

  it('moves the school along when only the region is corrected', async () => {
    const token = await pupil('13900000002')
    await correct('13900000002', '--region', '北京市,北京市,西城区')
    expect(await record(token)).toMatchObject({ ...XICHENG, school: '海淀区实验小学' })
    // The school was chosen under 海淀区. It must now be found under 西城区, or the pupil's record would
    // name a school its own district does not list.
    const listed = await api(server.app, 'base/user/school_list', XICHENG, token)
    expect(listed.data.data.map((s: { name: string }) => s.name)).toContain('海淀区实验小学')
  })

  it('writes nothing when the values are those already kept', async () => {
    const token = await pupil('13900000003')
    // Both values are given again, in another order than the record has them; neither the order of
    // the options nor their presence counts as a change.
    expect(await correct('13900000003', '--school', '海淀区实验小学', '--region', '北京市,北京市,海淀区')).toEqual([
      '13900000003 的资料与给出的相同，没有更正，也没有记录',
    ])
    expect(await corrections('13900000003')).toEqual(['13900000003 没有更正记录'])
    expect(await record(token)).toMatchObject({ ...HAIDIAN, school: '海淀区实验小学' })
  })

  // An option followed by another option has no value: `--school --gender 1` must not make
  // "--gender" the school's name. The expected texts may be fragments, since `toThrow` with a
  // string only asks that the message contain it.
  it.each([
    [['13900000004'], '请给出要更正的项目'],
    [['13900000004', '--school'], '--school 缺少取值'],
    [['13900000004', '--school', '--gender', '1'], '--school 缺少取值'],
    [['13900000004', '--nickname', '小明'], '不认识的选项或重复的选项 --nickname'],
    [['13900000004', '--gender', '1', '--gender', '2'], '重复的选项 --gender'],
    [['13900000004', '--gender', '3'], '性别须为 1（男）或 2（女）：3'],
    [['13900000004', '--region', '北京市,海淀区'], '地区须为“省,市,区”三个名称'],
    [['13900000004', '--region', '北京市,北京市,浦东新区'], '地区表里没有这个地区：北京市,北京市,浦东新区'],
    [['13900000004', '--school', '   '], '请输入您所在小学的全称'],
    [['13900000004', '--school', '校'.repeat(256)], '学校名称'],
    [['1390000000', '--gender', '1'], '手机号须为 1 开头的 11 位数字'],
    [['13900000099', '--gender', '1'], '没有手机号为 13900000099 的账号'],
  ])('refuses %j with a message and changes nothing', async (args, message) => {
    // Each row logs in the same pupil and makes the same choice again, so a correction let through
    // by one row would still show in the audit list of the next.
    const token = await pupil('13900000004')
    await expect(correct(...args)).rejects.toThrow(message)
    expect(await record(token)).toMatchObject({ ...HAIDIAN, school: '海淀区实验小学', gender: 0 })
    expect(await corrections('13900000004')).toEqual(['13900000004 没有更正记录'])
  })

  it('refuses a school for a pupil without a region, since the school belongs to a district', async () => {
    const token = await loginPupil(server.app, '13900000005')
    // The pupil only logged in and never chose a region, which is why the helper `pupil` is not
    // used here.
    await expect(correct('13900000005', '--school', '海淀区实验小学')).rejects.toThrow('该账号还没有所在地区')
    expect(await record(token)).toMatchObject({ province: '', school: '' })
  })

  it('keeps every one of corrections made at once, each with the value it replaced', async () => {
    await pupil('13900000006')
    // The order in which the four take effect is open, and one that finds its value already kept
    // writes no line: 1, 1, 2, 2 would leave two lines. The check below therefore follows the
    // chain from value to value and does not count lines.
    await Promise.all(['1', '2', '1', '2'].map((gender) => correct('13900000006', '--gender', gender)))
    const lines = await corrections('13900000006')
    // Each line becomes a pair of old and new value, for example 未选 and 男. A line of another form
    // has no match and fails the test here.
    const steps = lines.map((line) => /性别：(\S+) → (\S+)$/.exec(line)!.slice(1))
    // each line starts from what the one before left
    for (let i = 1; i < steps.length; i++) expect(steps[i]![0]).toBe(steps[i - 1]![1])
    expect(steps[0]![0]).toBe('未选')
  })

  it('goes with the account when it is cancelled', async () => {
    const token = await pupil('13900000007')
    await correct('13900000007', '--gender', '2')
    // The id is read while the account still exists, because the audit lines are looked up by it
    // after the cancelling.
    const { id } = await server.app.db.selectFrom('users').select('id').where('phone', '=', '13900000007').executeTakeFirstOrThrow()
    const kept = () => server.app.db.selectFrom('audit_lines').select('id').where('user_id', '=', id).execute()
    // Shows that there was a line to remove; without this the empty list at the end would prove
    // nothing.
    expect(await kept()).toHaveLength(1)
    expect((await api(server.app, 'base/user/cancel', {}, token)).code).toBe(0)
    expect(await kept()).toEqual([])
  })

  it.each(['隐私政策', '儿童/青少年个人信息保护规则'])(
    'has the demo %s say where each item is changed and that the others are corrected on request',
    async (code) => {
      await loadDemoSnippets(server.app)
      const text = String((await api(server.app, 'base/ad/ad_find', { code })).data.data)
      for (const place of ['“我的资料”', '“单词设置”', '“账号安全”']) expect(text).toContain(place)
      // `[^<]*` cannot cross a tag, so the three phrases must stand in one unbroken run of text
      // and in this order.
      expect(text).toMatch(/所在地区、学校和性别设定后，[^<]*不能[^<]*修改[^<]*“沟通反馈”[^<]*工作人员核实后/)
      // a picture is asked for before the first study, so the default one cannot be kept
      expect(text).not.toContain('默认头像')
    },
  )
})
