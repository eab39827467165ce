import { exerciseCategories } from '@lumivo/contract'

export interface CategoryChip {
  name: string
  isMode: boolean
}

/** The fixed category chips, selected by the names in `exercise_tag`; unknown names are ignored. */
export function categoryChips(tag: string | null | undefined): CategoryChip[] {
  const chosen = new Set((tag ?? '').split(','))
  return exerciseCategories.map((name) => ({ name, isMode: chosen.has(name) }))
}

/** The selected names joined by ",", in chip order. */
export function exerciseTag(chips: CategoryChip[]): string {
  return chips
    .filter((c) => c.isMode)
    .map((c) => c.name)
    .join(',')
}

/** The first complaint about the choice, or '' when it may be saved. */
export function checkExercise(setName: string, chips: CategoryChip[]): string {
  if (!setName) return '请选择习题集'
  if (!chips.some((c) => c.isMode)) return '请选择分类'
  return ''
}
