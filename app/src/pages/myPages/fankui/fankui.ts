/*
 * Holds the state and rules of the feedback form apart from its screen. The form fields, the chips
 * and the star are separate values that the caller keeps and passes in together: first to
 * feedbackProblem, then, once that answers null, to feedbackParams.
 */
import { FEEDBACK_PICTURES_MAX, feedbackTypes, ratingLabels, type ParamsOf } from '@lumivo/contract'
import { firstFormError, type FormFields } from '@/composables/form'

export interface FeedbackChip {
  name: string
  isMode: boolean
}

/**
 * Returns fresh field objects on each call, so one form's entries do not carry over to another.
 */
export function feedbackForm(): FormFields {
  return {
    photoPath: { value: [], type: 3, isMust: true, title: '请上传截图', photoLength: FEEDBACK_PICTURES_MAX, isCropping: false },
    content: { value: '', type: 1, isMust: false },
  }
}

export const feedbackChips = (): FeedbackChip[] => feedbackTypes.map((name) => ({ name, isMode: false }))

/** The five ratings side by side, 1 "糟糕" to 5 "很好". */
export const ratings = ratingLabels.slice(1).map((label, i) => ({ star: i + 1, label }))

/** The first failing check in the screen's order, or null when the feedback may be sent. */
export function feedbackProblem(form: FormFields, chips: FeedbackChip[], star: number): string | null {
  const formError = firstFormError(form)
  if (formError !== null) return formError
  if (!chips.some((chip) => chip.isMode)) return '请选择反馈类型'
  // Stars start at 1, which leaves 0 free to mean that no rating was chosen.
  if (!star) return '请选择整体满意度'
  return null
}

export function feedbackParams(form: FormFields, chips: FeedbackChip[], star: number): ParamsOf<'user/retroaction/add'> {
  // Lists travel as comma-joined text. Filtering keeps the chip order, so tapping the last chip
  // before the first gives the same type text as the reverse.
  return {
    imgs: (form.photoPath.value as string[]).join(','),
    type: chips
      .filter((chip) => chip.isMode)
      .map((chip) => chip.name)
      .join(','),
    content: form.content.value as string,
    level: star,
  }
}
