/*
 * Prints the corrections recorded for one phone, worded by the same correctionText that user
 * correct uses for its own result.
 */
import type { CliContext } from './context.js'
import { correctionText, correctionsOf } from '../services/account/correction.js'

export default {
  words: ['user', 'corrections'],
  usage: 'user corrections <phone>   (列出对该账号资料做过的更正)',
  async run({ db, args, out }: CliContext) {
    const [phone] = args
    if (!phone) throw new Error(`用法：npm run admin -- ${this.usage}`)
    const lines = await correctionsOf(db, phone)
    if (lines.length === 0) out(`${phone} 没有更正记录`)
    for (const line of lines) out(correctionText(line))
  },
}
