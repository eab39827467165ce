/*
 * Approves one school by its numeric id and prints the region and name that approveSchool
 * returned.
 */
import type { CliContext } from './context.js'
import { approveSchool } from '../services/account/schoolReview.js'
import { commandOperator } from '../services/audit/auditLog.js'

export default {
  words: ['school', 'approve'],
  usage: 'school approve <id>   (审核通过后，同区的学生都能选到这所学校)',
  async run({ db, args, out }: CliContext) {
    const id = Number(args[0])
    // A missing id becomes NaN and an empty one 0; both are refused, as are 1.5 and -3.
    if (!Number.isInteger(id) || id <= 0) throw new Error(`用法：npm run admin -- ${this.usage}`)
    const school = await approveSchool(db, id, commandOperator(), new Date())
    out(`已通过：${school.province},${school.city},${school.district}  ${school.name}`)
  },
}
