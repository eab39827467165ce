import { flagIsOff } from '@lumivo/contract'

export { hidePhoneNumber } from '@lumivo/contract'

/** One field of a screen's form, in display order. */
export interface FormField {
  value: any
  /** 1 text, 2 yes/no, 3 list */
  type: 1 | 2 | 3
  isMust: boolean
  title?: string
  pattern?: RegExp | string
  patternTitle?: string
  name?: string
  level?: number
  photoLength?: number
  isCropping?: boolean
}

export type FormFields = Record<string, FormField>

function matches(pattern: RegExp | string, value: unknown): boolean {
  const re = typeof pattern === 'string' ? new RegExp(pattern) : new RegExp(pattern.source, pattern.flags.replace('g', ''))
  return re.test(String(value))
}

/** The message of the first required field that fails, or null when the form is complete. */
export function firstFormError(fields: FormFields): string | null {
  for (const field of Object.values(fields)) {
    if (!field.isMust) continue
    if (field.type === 1) {
      if (field.value === '' || field.value == null) return field.title ?? ''
      if (field.pattern && !matches(field.pattern, field.value)) return field.patternTitle ?? ''
    } else if (field.type === 2) {
      if (field.value == null || flagIsOff(field.value)) return field.title ?? ''
    } else if (field.type === 3) {
      if (!Array.isArray(field.value) || field.value.length === 0) return field.title ?? ''
    }
  }
  return null
}

// what the server keeps a field's pictures for: it decides who may keep a copy of them
const UPLOAD_PURPOSES: Record<string, string> = { avatar: 'avatar', bgPath: 'background', photoPath: 'feedback', problemPath: 'report' }

/** The purpose an upload for a picture field names, none for a field the server does not know. */
export function uploadPurpose(key: string): Record<string, string> {
  const purpose = UPLOAD_PURPOSES[key]
  return purpose ? { purpose } : {}
}

/** How many more pictures the pupil may choose for a picture field. */
export function photoAllowance(field: Pick<FormField, 'value' | 'photoLength'>): number {
  const most = field.photoLength ?? 1
  if (most === 1) return 1
  const held = Array.isArray(field.value) ? field.value.length : 0
  return Math.max(most - held, 0)
}

/** The picture list after one upload: a single-picture field is replaced, others grow. */
export function withUploadedPhoto(field: Pick<FormField, 'value' | 'photoLength'>, url: string): string[] {
  if ((field.photoLength ?? 1) === 1) return [url]
  return [...(Array.isArray(field.value) ? field.value : []), url]
}

export interface PickerOption {
  label: string
  value: unknown
  [key: string]: unknown
}

/** The option preselected for a field: the one whose label is its value, else the first. */
export function preselectedIndex(options: PickerOption[], value: unknown): number {
  const at = options.findIndex((o) => o.label === value)
  return at < 0 ? 0 : at
}

export function isToday(dayKey: string, now = new Date()): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(dayKey))
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return now.getFullYear() === y && now.getMonth() + 1 === mo && now.getDate() === d
}
