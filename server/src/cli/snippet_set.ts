/*
 * Saves one content snippet under its code. The content comes from the remaining words or a UTF-8
 * file, and snippetData converts it for its type before it is stored.
 */
import { readFile } from 'node:fs/promises'
import type { CliContext } from './context.js'
import { isSnippetType, setSnippet, snippetData } from '../services/content/snippets.js'
import { commandOperator } from '../services/audit/auditLog.js'

export default {
  words: ['snippet', 'set'],
  usage: 'snippet set <code> <text|rich|image|swiper|video> <content | --file F>   (修改内容片段，如 snippet set 沟通反馈电话 text 010-12345678)',
  async run({ db, args, out }: CliContext) {
    const [code, type, ...rest] = args
    const fileAt = rest.indexOf('--file')
    // A --file without a path gives undefined and no words give an empty string; both end in the
    // usage error.
    const content = fileAt >= 0 ? (rest[fileAt + 1] ? await readFile(rest[fileAt + 1]!, 'utf8') : undefined) : rest.join(' ')
    if (!code || !type || content === undefined || content === '') throw new Error(`用法：npm run admin -- ${this.usage}`)
    // Checked before snippetData runs, so an unknown type is neither converted nor stored.
    if (!isSnippetType(type)) throw new Error(`类型须为 text、rich、image、swiper 或 video：${type}`)
    await setSnippet(db, code, type, snippetData(type, content.trim()), commandOperator(), new Date())
    out(`已保存内容片段「${code}」（${type}）`)
  },
}
