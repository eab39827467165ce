/*
 * Resets one operator and prints a new setup link, joining the console base from the settings with
 * the token resetOperator returned.
 */
import type { CliContext } from './context.js'
import { resetOperator, setupLink, SETUP_HOURS } from '../services/console/operators.js'
import { commandOperator } from '../services/audit/auditLog.js'
import { consoleBase } from './consoleBase.js'

export default {
  words: ['operator', 'reset'],
  usage: 'operator reset <名称>   (丢了手机和恢复码时：清除密码和两步验证，打印新的设置链接)',
  async run({ db, settings, args, out }: CliContext) {
    const [name] = args
    if (!name || args.length !== 1) throw new Error(`用法：npm run admin -- ${this.usage}`)
    const token = await resetOperator(db, name, commandOperator(), new Date())
    out(`已重置 ${name}：密码、两步验证和恢复码都已清除，登录已全部退出。新的设置链接，${SETUP_HOURS} 小时内有效：`)
    // The link gets a line of its own, so it can be copied without the text around it.
    out(setupLink(consoleBase(settings), token))
  },
}
