import { sql } from 'kysely'
import { jsonObject, looseInteger, readPlan, readPreferences, type LearningPlan, type WordEntry } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import type { TokenRead, TokenRow } from '../account/tokens.js'
import { contentCached } from '../../db/contentCache.js'
import { precompiled } from '../../db/precompiled.js'
import { AppError, JsonText } from '../../envelope.js'
import { lessonIdsOf, textbookExists } from './curriculum.js'
import { looseIntegerList } from './looseInput.js'
import { planWords, rangeKinds } from './plan.js'
import { inReviewOrder, readReviewStates, reviewStatesJson, type ReviewDay, type ReviewState } from './scheduleOrder.js'
import { withPhonetics } from '../dictionary/phonetics.js'

const GRADES = [1, 2, 3, 4, 5, 6]
const SEMESTERS = [1, 2]
const KINDS = [1, 2]

export interface PlanInput {
  textbook_id?: unknown
  grade?: unknown
  semester?: unknown
  course_id?: unknown
  vocabulary_type?: unknown
}

/** A plan in either writer's form, in full form; the curriculum check happens when it is saved. */
export function parsePlan(input: PlanInput): LearningPlan {
  const textbookId = looseInteger(input.textbook_id)
  if (textbookId === null) throw new AppError('请选择教材')
  const grade = looseIntegerList(input.grade, '年级不正确', GRADES)
  if (grade.length === 0) throw new AppError('请选择年级')
  const semester = looseIntegerList(input.semester, '学期不正确', SEMESTERS)
  const courseIds = looseIntegerList(input.course_id, '课程不正确')
  const kinds = input.vocabulary_type === undefined ? KINDS : looseIntegerList(input.vocabulary_type, '词汇类型不正确', KINDS)
  return { textbook_id: textbookId, grade, semester, course_id: courseIds, vocabulary_type: kinds }
}

/** Checks a plan against the curriculum and stores it. */
export async function savePlan(db: Db, userId: number, plan: LearningPlan): Promise<void> {
  if (!(await textbookExists(db, plan.textbook_id))) throw new AppError('教材不存在')
  const own = await lessonIdsOf(db, plan.textbook_id, plan.course_id)
  if (own.length !== plan.course_id.length) throw new AppError('所选课程不属于该教材')
  await db.updateTable('users').set({ learning_setting: JSON.stringify(plan) }).where('id', '=', userId).execute()
}

/**
 * What every list needs of its pupil: the plan, the preferences, the content version (read before
 * the words are read under it) and the memory states.
 */
export interface PupilSettings {
  learning_setting: string | null
  word_setting: string | null
  preferences: string
  content_version: number
  review_states: unknown
}

const settingsColumns = (db: Db) => [
  'users.learning_setting', 'users.word_setting', 'users.preferences', sql<number>`(select version from content_version)`.as('content_version'),
  reviewStatesJson(db).as('review_states'),
] as const

const userSettings = precompiled((db: Db) => db.selectFrom('users').select(settingsColumns(db)).where('users.id', '=', 0))

/** A list's login read: the token's row and its pupil's settings, in one statement. */
export const tokenWithSettings: TokenRead<TokenRow & PupilSettings> = precompiled((db: Db) => db.selectFrom('tokens')
  .innerJoin('users', 'users.id', 'tokens.user_id')
  .select(['tokens.id', 'tokens.user_id', 'tokens.last_used_at', ...settingsColumns(db)])
  .where('tokens.token_hash', '=', ''))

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
  })
  const newWords = readPreferences(jsonObject(user.preferences)).每日新词
  return { ...entries, states: readReviewStates(user.review_states), newWords }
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
