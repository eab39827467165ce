/*
 * Adds a problem whose content is either the remaining words joined by spaces or the text of a
 * UTF-8 file.
 */
import { readFile } from 'node:fs/promises'
import type { CliContext } from './context.js'
import { commandOperator } from '../services/audit/auditLog.js'
import { addProblem } from '../services/content/guide.js'

export default {
  words: ['problem', 'add'],
  usage: 'problem add <name> <content | --file F>   (使用指南添加常见问题，内容为 HTML)',
  async run({ db, args, out }: CliContext) {
    const [name, ...rest] = args
    const fileAt = rest.indexOf('--file')
    // A --file without a path gives empty content, which the next check turns into the usage
    // error.
    const content = fileAt >= 0 ? (rest[fileAt + 1] ? await readFile(rest[fileAt + 1]!, 'utf8') : '') : rest.join(' ')
    if (!name || !content.trim()) throw new Error(`用法：npm run admin -- ${this.usage}`)
    const id = await addProblem(db, name, content.trim(), new Date(), commandOperator())
    out(`已添加常见问题 ${id}「${name.trim()}」`)
  },
}
