import type { LearningPlan } from '@lumivo/contract'

export interface PlanCourse {
  id: number
  grade: number
  semester: number
}

/** A lesson of the plan's textbook with its words, both in their listed order. */
export interface PlanLesson<W extends { kind: number }> extends PlanCourse {
  words: W[]
}

/** The word kind the first range of `word_setting` "范围" names: "基本" required, "拓展" optional. */
export function rangeKinds(wordSetting: unknown): number[] {
  const range = (wordSetting as Record<string, unknown> | null)?.['范围']
  const first = Array.isArray(range) ? range[0] : undefined
  if (first === '基本') return [1]
  if (first === '拓展') return [2]
  return []
}

/**
 * The plan's lessons: those of `course_id`, or else every lesson of the chosen grades and
 * semesters (no semester meaning both). `lessons` are the textbook's own, so foreign ids select nothing.
 */
function planLessons<L extends PlanCourse>(plan: LearningPlan, lessons: L[]): L[] {
  if (plan.course_id.length > 0) return lessons.filter((l) => plan.course_id.includes(l.id))
  return lessons.filter(
    (l) => plan.grade.includes(l.grade) && (plan.semester.length === 0 || plan.semester.includes(l.semester)),
  )
}

/** The words a plan gives under a range, in lesson order then word order. */
export function planWords<W extends { kind: number }>(
  plan: LearningPlan | null,
  wordSetting: unknown,
  lessons: PlanLesson<W>[],
): W[] {
  if (!plan) return []
  const kinds = rangeKinds(wordSetting).filter((k) => plan.vocabulary_type.includes(k))
  return planLessons(plan, lessons).flatMap((l) => l.words.filter((w) => kinds.includes(w.kind)))
}
