import type { CliContext } from './context.js'
import { pupilIds, rebuildMemoryStates } from '../services/study/scheduleRebuild.js'

/** The pupil that `--user ID` names, or null for every pupil. */
function chosenPupil(args: string[], usage: string): number | null {
  if (args.length === 0) return null
  const [option, value, ...rest] = args
  const id = Number(value)
  if (option !== '--user' || !/^[1-9][0-9]*$/.test(value ?? '') || !Number.isSafeInteger(id) || rest.length > 0) {
    throw new Error(`用法：npm run admin -- ${usage}`)
  }
  return id
}

export default {
  words: ['schedule', 'rebuild'],
  usage: 'schedule rebuild [--user ID]   (按答题记录重新计算复习安排的记忆状态)',
  async run({ db, args, out }: CliContext) {
    const only = chosenPupil(args, this.usage)
    const ids = only === null ? await pupilIds(db) : [only]
    let pupils = 0
    let words = 0
    for (const id of ids) {
      const rebuilt = await rebuildMemoryStates(db, id)
      if (rebuilt === false) {
        if (only !== null) throw new Error(`没有 ID 为 ${id} 的用户`)
        continue
      }
      pupils += 1
      words += rebuilt
    }
    out(`已按答题记录重新计算 ${pupils} 名用户的记忆状态，共 ${words} 个单词`)
  },
}
