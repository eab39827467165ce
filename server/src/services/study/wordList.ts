import { jsonObject, readPlan, readPreferences, type LearningPlan, type WordEntry } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { contentCached } from '../../db/contentCache.js'
import { JsonText } from '../../envelope.js'
import { planWords, rangeKinds } from './plan.js'
import { userSettings, type PupilSettings } from './pupilSettings.js'
import { inReviewOrder, readReviewStates, type ReviewDay, type ReviewState } from './scheduleOrder.js'
import { withPhonetics } from '../dictionary/phonetics.js'

/**
 * The pupil's plan, the words it gives under the pupil's range (each also written as the word
 * list's JSON, in UTF-8), the pupil's memory states in due order and daily new-word quota.
 */
export interface PupilPlanWords {
  plan: LearningPlan | null
  words: readonly WordEntry[]
  json: ReadonlyMap<WordEntry, Buffer>
  states: ReviewState[]
  newWords: number
}

/**
 * The pupil's plan, its words and the memory states. Many pupils share a plan, and the words
 * change only with the content, so they are kept between requests, under the plan as stored (one
 * writer stores it) and the range. `read` is the pupil's settings when the login read them already.
 */
export async function pupilPlanWords(db: Db, userId: number, read?: PupilSettings | null): Promise<PupilPlanWords> {
  const user = read ?? (await userSettings(db, userId))[0]
  if (!user) throw new Error(`no pupil ${userId}`)
  const wordSetting = jsonObject(user.word_setting)
  const key = `${rangeKinds(wordSetting).join(',')} ${user.learning_setting ?? ''}`
  const entries = await contentCached(db, user.content_version, key, async () => {
    const plan = readPlan(user.learning_setting)
    const words = await withPhonetics(db, (await planWords(db, plan, wordSetting)).map(({ kind: _kind, ...entry }) => entry))
    return { plan, words, json: new Map(words.map((w) => [w, Buffer.from(JSON.stringify(w))])) }
  }, weighPlanWords)
  const newWords = readPreferences(jsonObject(user.preferences)).每日新词
  return { ...entries, states: readReviewStates(user.review_states), newWords }
}

/** A word's objects take about twice the bytes of its JSON, which is kept beside them. */
function weighPlanWords({ json }: { json: ReadonlyMap<WordEntry, Buffer> }): number {
  let bytes = 0
  for (const text of json.values()) bytes += 3 * text.length
  return bytes
}

const OPEN = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']')

/**
 * The plan's words in review order at `day`, put together from the words' kept JSON; with `ids`,
 * only the plan's words of those ids, in the same order.
 */
export async function wordList(
  db: Db, userId: number, day: ReviewDay, read?: PupilSettings | null, ids?: readonly number[],
): Promise<JsonText<WordEntry[]>> {
  const { words, json, states, newWords } = await pupilPlanWords(db, userId, read)
  const chosen = ids && new Set(ids)
  const parts: Buffer[] = [OPEN]
  for (const word of inReviewOrder(words, states, day, newWords)) {
    if (chosen && !chosen.has(word.id)) continue
    if (parts.length > 1) parts.push(COMMA)
    parts.push(json.get(word)!)
  }
  parts.push(CLOSE)
  return new JsonText(parts)
}
