/*
 * Prints one line per operator, or a notice when there are none.
 */
import type { CliContext } from './context.js'
import { listOperators } from '../services/console/operators.js'

export default {
  words: ['operator', 'list'],
  usage: 'operator list   (列出控制台操作员：名称、角色、状态)',
  async run({ db, out }: CliContext) {
    const operators = await listOperators(db)
    if (operators.length === 0) out('还没有操作员')
    // disabled is tested first, so an operator both disabled and enrolled shows as 已停用.
    for (const o of operators) out(`${o.name}  ${o.role}  ${o.disabled ? '已停用' : o.enrolled ? '已启用' : '待设置'}  ${o.created_at}`)
  },
}
