/*
 * Prints the latest codes in the outbox, for one phone or for all, with times in the study time
 * zone.
 */
import type { CliContext } from './context.js'
import { outboxLatest } from '../services/account/sms.js'
import { isoWithOffset } from '../time.js'

export default {
  words: ['sms', 'outbox'],
  usage: 'sms outbox [--phone P]   (短信发件箱：每个手机号最新的验证码)',
  async run({ db, args, settings, out }: CliContext) {
    const at = args.indexOf('--phone')
    const phone = at >= 0 ? args[at + 1] : undefined
    // Without this check a --phone lacking its number would leave phone undefined and list every
    // number.
    if (at >= 0 && !phone) throw new Error('用法：npm run admin -- sms outbox --phone 13800000001')
    const rows = await outboxLatest(db, phone)
    if (rows.length === 0) out(phone ? `发件箱中没有 ${phone} 的验证码` : '发件箱为空')
    for (const row of rows) out(`${row.phone}  ${row.code}  ${isoWithOffset(new Date(row.created_at), settings.tzStudy)}`)
  },
}
