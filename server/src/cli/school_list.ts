/*
 * Prints the schools waiting for approval, each line starting with the id that school approve
 * takes.
 */
import type { CliContext } from './context.js'
import { waitingSchools } from '../services/account/schoolReview.js'

export default {
  words: ['school', 'list'],
  usage: 'school list --pending   (学生填写、待审核的学校)',
  async run({ db, args, out }: CliContext) {
    // The flag is required: without it the command ends before any query is made.
    if (!args.includes('--pending')) throw new Error(`用法：npm run admin -- ${this.usage}`)
    const rows = await waitingSchools(db)
    if (rows.length === 0) out('没有待审核的学校')
    for (const r of rows) out(`${r.id}  ${r.province},${r.city},${r.district}  ${r.name}  ${r.created_at}  ${r.pupils} 名学生`)
  },
}
