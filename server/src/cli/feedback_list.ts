/*
 * Prints the pupils' feedback: `listFeedback` reads the rows, and `messageLines` turns each into
 * lines, given the study time zone, the type and the labelled rating.
 */
import { ratingLabels } from '@lumivo/contract'
import type { CliContext } from './context.js'
import { listFeedback } from '../services/content/pupilMessages.js'
import { messageLines } from './messageLines.js'

export default {
  words: ['feedback', 'list'],
  usage: 'feedback list   (学生的沟通反馈，最新的在前)',
  async run({ db, settings, out }: CliContext) {
    const rows = await listFeedback(db, settings.publicBaseUrl)
    if (rows.length === 0) out('没有反馈')
    for (const r of rows) messageLines(r, settings.tzStudy, [r.type, `${r.level}(${ratingLabels[r.level]})`]).forEach(out)
  },
}
