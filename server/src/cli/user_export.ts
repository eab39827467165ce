/*
 * Exports the data of one account, either to a file or line by line to the output. The file name
 * decides the format, and exportForOperator returns both the content and the record line shown
 * afterwards.
 */
import { writeFile } from 'node:fs/promises'
import type { CliContext } from './context.js'
import { exportForOperator } from '../services/account/operatorExport.js'
import { correctionText } from '../services/account/correction.js'
import { commandOperator } from '../services/audit/auditLog.js'

export default {
  words: ['user', 'export'],
  usage: 'user export <phone> [--out F]   (按家长的请求导出该账号的全部数据：F 以 .html 结尾时为网页，否则为 JSON；不给 --out 时打印 JSON，并留下记录)',
  async run({ db, settings, args, out }: CliContext) {
    const [phone, ...options] = args
    if (!phone || phone.startsWith('--') || (options.length > 0 && (options.length !== 2 || options[0] !== '--out' || !options[1]))) {
      throw new Error(`用法：npm run admin -- ${this.usage}`)
    }
    const target = options[1]
    // Without a target the test gives undefined, hence JSON; lowercasing lets Report.HTML count as
    // a web page.
    const format = target?.toLowerCase().endsWith('.html') ? 'html' : 'json'
    const file = await exportForOperator({ db, settings, now: () => new Date() }, phone, commandOperator(), format, settings.publicBaseUrl)
    if (target) {
      // The mode lets only the owner read and write a newly created file; a file that already
      // exists keeps its permissions.
      await writeFile(target, file.content, { mode: 0o600 })
      out(`已导出到 ${target}，并记录：${correctionText(file.line)}`)
    } else {
      for (const line of file.content.split('\n')) out(line)
    }
  },
}
