import type { LearningPlan } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { lessonWords, type LessonWord } from './curriculum.js'

/** The word kind the first range of `word_setting` "范围" names: "基本" required, "拓展" optional. */
export function rangeKinds(wordSetting: unknown): number[] {
  const range = (wordSetting as Record<string, unknown> | null)?.['范围']
  const first = Array.isArray(range) ? range[0] : undefined
  if (first === '基本') return [1]
  if (first === '拓展') return [2]
  return []
}

/**
 * The words a plan gives under a range, in lesson order then word order, picked by the database:
 * the plan's lessons are those of `course_id`, or else every lesson of the chosen grades and
 * semesters (no semester meaning both), all of the plan's textbook, so foreign ids select nothing.
 */
export async function planWords(db: Db, plan: LearningPlan | null, wordSetting: unknown): Promise<LessonWord[]> {
  const kinds = plan ? rangeKinds(wordSetting).filter((k) => plan.vocabulary_type.includes(k)) : []
  if (!plan || kinds.length === 0) return []
  let words = lessonWords(db, plan.textbook_id).where('words.kind', 'in', kinds)
  if (plan.course_id.length > 0) {
    words = words.where('lessons.id', 'in', plan.course_id)
  } else {
    if (plan.grade.length === 0) return []
    words = words.where('lessons.grade', 'in', plan.grade)
    if (plan.semester.length > 0) words = words.where('lessons.semester', 'in', plan.semester)
  }
  return words.execute()
}
