/*
 * Creates a console operator from a name and a role, then prints a confirmation and the setup link
 * built from the token addOperator returned.
 */
import type { CliContext } from './context.js'
import { addOperator, ROLES, setupLink, SETUP_HOURS } from '../services/console/operators.js'
import { commandOperator } from '../services/audit/auditLog.js'
import { consoleBase } from './consoleBase.js'

export default {
  words: ['operator', 'add'],
  usage: `operator add <名称> --role ${ROLES.join('|')}   (新建控制台操作员，打印 ${SETUP_HOURS} 小时内有效的一次性设置链接)`,
  async run({ db, settings, args, out }: CliContext) {
    const [name, flag, role] = args
    // Exactly three arguments are accepted, so a name containing a space has to be quoted.
    if (!name || name.startsWith('--') || flag !== '--role' || !role || args.length !== 3) throw new Error(`用法：npm run admin -- ${this.usage}`)
    const token = await addOperator(db, name, role, commandOperator(), new Date())
    out(`已新建操作员 ${name}（${role}）。请把这个链接交给本人，${SETUP_HOURS} 小时内有效，只能用一次：`)
    out(setupLink(consoleBase(settings), token))
  },
}
