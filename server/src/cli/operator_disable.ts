/*
 * Disables the operator named on the command line and confirms it once disableOperator has
 * resolved.
 */
import type { CliContext } from './context.js'
import { disableOperator } from '../services/console/operators.js'
import { commandOperator } from '../services/audit/auditLog.js'

export default {
  words: ['operator', 'disable'],
  usage: 'operator disable <名称>   (停用操作员，退出其全部登录；operator reset 可重新启用)',
  async run({ db, args, out }: CliContext) {
    const [name] = args
    // A name with an unquoted space stops here, instead of its first word being disabled.
    if (!name || args.length !== 1) throw new Error(`用法：npm run admin -- ${this.usage}`)
    await disableOperator(db, name, commandOperator(), new Date())
    out(`已停用 ${name}`)
  },
}
