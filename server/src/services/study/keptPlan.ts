import { jsonObject, readPlan, type LearningPlan, type WordEntry } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { contentCached } from '../../db/contentCache.js'
import { planWords, rangeKinds } from './plan.js'
import type { PupilSettings } from './pupilSettings.js'
import { withPhonetics } from '../dictionary/phonetics.js'

/** A plan and the words it gives under a range, each also written as the word list's JSON, in UTF-8. */
export interface PlanWords {
  plan: LearningPlan | null
  words: readonly WordEntry[]
  json: ReadonlyMap<WordEntry, Buffer>
}

/**
 * The pupil's plan and its words. Many pupils share a plan, and the words change only with the
 * content, so they are kept between requests, under the plan as stored (one writer stores it) and
 * the range.
 */
export async function planWordsOf(db: Db, user: Pick<PupilSettings, 'learning_setting' | 'word_setting' | 'content_version'>): Promise<PlanWords> {
  const wordSetting = jsonObject(user.word_setting)
  const key = `${rangeKinds(wordSetting).join(',')} ${user.learning_setting ?? ''}`
  return contentCached(
    db,
    user.content_version,
    key,
    async () => {
      const plan = readPlan(user.learning_setting)
      const words = await withPhonetics(
        db,
        (await planWords(db, plan, wordSetting)).map(({ kind: _kind, ...entry }) => entry),
      )
      return { plan, words, json: new Map(words.map((w) => [w, Buffer.from(JSON.stringify(w))])) }
    },
    weighPlanWords,
  )
}

/** A word's objects take about twice the bytes of its JSON, which is kept beside them. */
export function weighPlanWords({ json }: Pick<PlanWords, 'json'>): number {
  let bytes = 0
  for (const text of json.values()) bytes += 3 * text.length
  return bytes
}
