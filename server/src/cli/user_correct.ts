/*
 * Corrects the school, region or gender of the account with the given phone. readCorrection turns
 * the options into an object holding just the fields given, and correctUser answers with a line to
 * print, or with nothing when the data was already the same.
 */
import type { CliContext } from './context.js'
import { correctUser, correctionText, type Correction } from '../services/account/correction.js'
import { commandOperator } from '../services/audit/auditLog.js'

const GENDERS: Record<string, number> = { 1: 1, 男: 1, 2: 2, 女: 2 }

/** The options after the phone, each given once with its value. */
function readCorrection(options: string[], usage: string): Correction {
  const correction: Correction = {}
  for (let i = 0; i < options.length; i += 2) {
    const [name, value] = [options[i], options[i + 1]]
    // A value starting with -- is taken for the next option, so --school --gender 1 is reported as
    // a missing value, not read as a school called --gender.
    if (value === undefined || value.startsWith('--')) throw new Error(`${name} 缺少取值。用法：npm run admin -- ${usage}`)
    // A second --school fails this test and falls through to the last else, so a repeated option
    // is refused instead of the later value winning.
    if (name === '--school' && correction.school === undefined) correction.school = value
    else if (name === '--region' && !correction.region) {
      // Both comma forms separate: 北京市，北京市, 海淀区 gives three trimmed names, while 北京市,,海淀区 has an
      // empty part and is refused.
      const parts = value.split(/[,，]/).map((part) => part.trim())
      if (parts.length !== 3 || parts.some((part) => !part)) throw new Error(`地区须为“省,市,区”三个名称，如 北京市,北京市,海淀区：${value}`)
      correction.region = { province: parts[0]!, city: parts[1]!, district: parts[2]! }
    } else if (name === '--gender' && correction.gender === undefined) {
      correction.gender = GENDERS[value]
      if (correction.gender === undefined) throw new Error(`性别须为 1（男）或 2（女）：${value}`)
    } else throw new Error(`不认识的选项或重复的选项 ${name}。用法：npm run admin -- ${usage}`)
  }
  if (Object.keys(correction).length === 0) throw new Error(`请给出要更正的项目。用法：npm run admin -- ${usage}`)
  return correction
}

export default {
  words: ['user', 'correct'],
  usage: 'user correct <phone> [--school 学校全称] [--region 省,市,区] [--gender 1|2]   (按家长的请求更正地区、学校或性别，并留下记录)',
  async run({ db, args, out }: CliContext) {
    const [phone, ...options] = args
    if (!phone || phone.startsWith('--')) throw new Error(`用法：npm run admin -- ${this.usage}`)
    // The options are read before correctUser is called, so a bad one throws with nothing changed.
    const line = await correctUser(db, phone, readCorrection(options, this.usage), commandOperator(), new Date())
    out(line ? `已更正并记录：${correctionText(line)}` : `${phone} 的资料与给出的相同，没有更正，也没有记录`)
  },
}
