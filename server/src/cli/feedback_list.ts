import type { CliContext } from './main.js'
import { listFeedback } from '../services/content/sentLists.js'
import { ratingLabels } from '@lumivo/contract'
import { isoWithOffset } from '../services/study/time.js'

export default {
  words: ['feedback', 'list'],
  usage: 'feedback list   (学生的沟通反馈，最新的在前)',
  async run({ db, settings, out }: CliContext) {
    const rows = await listFeedback(db, settings.publicBaseUrl)
    if (rows.length === 0) out('没有反馈')
    for (const r of rows) {
      out(`${r.id}  ${isoWithOffset(new Date(r.created_at), settings.tzStudy)}  ${r.phone}  ${r.type}  ${r.level}(${ratingLabels[r.level]})`)
      if (r.content) out(`    ${r.content}`)
      for (const picture of r.imgs) out(`    ${picture}`)
    }
  },
}
