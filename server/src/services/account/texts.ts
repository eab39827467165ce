import { AppError } from '../../envelope.js'

export const NICKNAME_MAX = 32
export const TEXT_MAX = 255

/** A text within its length limit (counted in characters, not UTF-16 units), or the pupil's message. */
export function checkText(value: string, label: string, max = TEXT_MAX): string {
  if ([...value].length > max) throw new AppError(`${label}不能超过${max}个字`)
  return value
}
