import { jsonObject } from './json.js'
import { looseInteger } from './loose.js'
import type { LearningPlan } from './study.js'

const BOTH_KINDS = [1, 2]

function integers(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null
  return value.map(looseInteger).filter((n): n is number => n !== null)
}

/**
 * `learning_setting` as stored: null, an empty text, a text that is not JSON or a plan without
 * a textbook means no plan. Either writer's form is read; a missing `vocabulary_type` means both kinds.
 */
export function readPlan(text: string | null | undefined): LearningPlan | null {
  const plan = jsonObject(text)
  if (!plan) return null
  const textbookId = looseInteger(plan.textbook_id)
  if (textbookId === null) return null
  return {
    textbook_id: textbookId,
    grade: integers(plan.grade) ?? [],
    semester: integers(plan.semester) ?? [],
    course_id: integers(plan.course_id) ?? [],
    vocabulary_type: integers(plan.vocabulary_type) ?? BOTH_KINDS,
  }
}
