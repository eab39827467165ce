import { exerciseCategories, looseInteger, type ExerciseEntry, type ExerciseSet } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { QUESTION_COLUMNS } from './curriculum.js'

const splitTag = (tag: string) =>
  tag
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
const inChipOrder = (parts: string[]) => exerciseCategories.filter((c) => parts.includes(c))

/** Every exercise set with the categories it has exercises in. */
export async function listExerciseSets(db: Db): Promise<ExerciseSet[]> {
  const sets = await db.selectFrom('exercise_sets').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
  const present = await db.selectFrom('exercises').select(['exercise_set_id', 'category']).distinct().execute()
  return sets.map((s) => ({
    ...s,
    categories: exerciseCategories.filter((c) => present.some((p) => p.exercise_set_id === s.id && p.category === c)),
  }))
}

/** The chosen set's id, sent as a number or as its text. */
export function parseExerciseSetId(value: unknown): number {
  const setId = looseInteger(value)
  if (setId === null || setId <= 0) throw new AppError('请选择习题集')
  return setId
}

/** The categories of `exercise_tag`, comma separated. */
export const parseExerciseTag = (value: unknown): string[] => splitTag(String(value ?? ''))

/** Stores the chosen set and categories; the tags are kept in chip order. */
export async function saveExerciseSetting(db: Db, userId: number, setId: number, parts: string[]) {
  const set = await db.selectFrom('exercise_sets').select('id').where('id', '=', setId).executeTakeFirst()
  if (!set) throw new AppError('习题集不存在')
  if (parts.length === 0) throw new AppError('请选择分类')
  if (parts.some((p) => !(exerciseCategories as readonly string[]).includes(p))) throw new AppError('分类不正确')
  await db
    .updateTable('users')
    .set({ exercise_category_id: setId, exercise_tag: inChipOrder(parts).join(',') })
    .where('id', '=', userId)
    .execute()
}

/** The exercises of the pupil's set whose category is chosen, in the set's order. */
export async function exerciseList(db: Db, userId: number): Promise<ExerciseEntry[]> {
  const user = await db.selectFrom('users').select(['exercise_category_id', 'exercise_tag']).where('id', '=', userId).executeTakeFirstOrThrow()
  // names that are no longer categories drop out
  const tags = inChipOrder(splitTag(user.exercise_tag ?? ''))
  if (!user.exercise_category_id || tags.length === 0) return []
  const rows = await db
    .selectFrom('exercises')
    .select(['id', ...QUESTION_COLUMNS, 'analysis'])
    .where('exercise_set_id', '=', user.exercise_category_id)
    .where('category', 'in', tags)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, user_answer: '' }))
}
