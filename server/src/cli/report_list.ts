/*
 * Prints the reports through messageLines, with times in the study time zone, or a notice when
 * there are none.
 */
import type { CliContext } from './context.js'
import { listReports } from '../services/content/pupilMessages.js'
import { messageLines } from './messageLines.js'

export default {
  words: ['report', 'list'],
  usage: 'report list   (学生的举报，最新的在前)',
  async run({ db, settings, out }: CliContext) {
    const rows = await listReports(db, settings.publicBaseUrl)
    if (rows.length === 0) out('没有举报')
    for (const r of rows) messageLines(r, settings.tzStudy).forEach(out)
  },
}
