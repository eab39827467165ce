import { jsonObject, readPreferences, type ExerciseEntry, type WordEntry } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { stampedCached } from '../../db/contentCache.js'
import type { JsonText } from '../../envelope.js'
import { userSettings, type PupilSettings } from './pupilSettings.js'
import { dueToday, inReviewOrder, reviewStates, type ReviewDay } from './scheduleOrder.js'
import { planWordsOf, weighPlanWords, type PlanWords } from './keptPlan.js'

/** A pupil's lists of one study day: the plan's words in review order, those due, and the answers made of them. */
export interface PupilDay extends PlanWords {
  order: readonly WordEntry[]
  due: readonly WordEntry[]
  /** the word list's answer, once asked */
  list?: JsonText<WordEntry[]>
  /** the meaning questions' answer, once asked */
  questions?: JsonText<ExerciseEntry[]>
}

/**
 * The pupil's day, kept by this process until something moves it: the study day's end, the content
 * version, or the pupil's study version, which the database raises with every record, plan,
 * range, preference or memory state of the pupil, whichever process wrote it. The order is that of
 * the day's first list; the memory states are read only when the day is read anew. `read` is the
 * pupil's settings when the login read them already.
 */
export async function pupilDay(db: Db, userId: number, day: ReviewDay, read?: PupilSettings | null): Promise<PupilDay> {
  const user = read ?? (await userSettings(db, userId))[0]
  if (!user) throw new Error(`no pupil ${userId}`)
  const planned = await planWordsOf(db, user)
  return stampedCached(
    db,
    user.content_version,
    `pupil ${userId}`,
    `${user.study_version} ${day.today}`,
    async () => {
      const states = await reviewStates(db, userId)
      const newWords = readPreferences(jsonObject(user.preferences)).每日新词
      return { ...planned, order: inReviewOrder(planned.words, states, day, newWords), due: dueToday(planned.words, states, day) }
    },
    (kept) => weighPlanWords(kept) + 16 * kept.words.length,
  )
}
