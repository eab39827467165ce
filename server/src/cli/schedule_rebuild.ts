/*
 * Recomputes memory states for one chosen pupil or for all, one after another. chosenPupil turns
 * the options into an id or null, and the loop adds up pupils and words for the closing line while
 * a progress line shows how far it is.
 */
import type { Db } from '../db/index.js'
import type { CliContext } from './context.js'
import { pupilIds, rebuildMemoryStates } from '../services/study/scheduleRebuild.js'
import { pupilId } from '../services/account/correction.js'
import { rebuildLine, terminalProgress } from './progressLine.js'

/** The pupil that `--user ID` or `--phone P` names, or null for every pupil. */
async function chosenPupil(db: Db, args: string[], usage: string): Promise<number | null> {
  if (args.length === 0) return null
  const [option, value = '', ...rest] = args
  if (rest.length === 0 && option === '--phone') return pupilId(db, value)
  const id = Number(value)
  // The pattern refuses what Number alone would accept, such as 1e3, 0x10 or an empty value (0);
  // the safe-integer test refuses ids so long that rounding could turn them into another id.
  if (rest.length > 0 || option !== '--user' || !/^[1-9][0-9]*$/.test(value) || !Number.isSafeInteger(id)) {
    throw new Error(`用法：npm run admin -- ${usage}`)
  }
  return id
}

export default {
  words: ['schedule', 'rebuild'],
  usage: 'schedule rebuild [--phone P | --user ID]   (按答题记录重新计算复习安排的记忆状态)',
  async run({ db, args, out }: CliContext) {
    const only = await chosenPupil(db, args, this.usage)
    const ids = only === null ? await pupilIds(db) : [only]
    const progress = terminalProgress()
    const started = Date.now()
    let pupils = 0
    let words = 0
    for (const [i, id] of ids.entries()) {
      // i is the number of pupils already passed, so the first line shows 0.
      progress.show(() => rebuildLine(i, ids.length, Date.now() - started))
      const rebuilt = await rebuildMemoryStates(db, id)
      // The strict comparison matters: a pupil with 0 rebuilt words still counts as done.
      if (rebuilt === false) {
        // For a pupil asked for by name this is an error; in a full run the id is skipped and left
        // out of the total.
        if (only !== null) {
          progress.clear()
          throw new Error(`没有 ID 为 ${id} 的用户`)
        }
        continue
      }
      pupils += 1
      words += rebuilt
    }
    progress.clear()
    out(`已按答题记录重新计算 ${pupils} 名用户的记忆状态，共 ${words} 个单词`)
  },
}
