import type { FileType } from './fileTypes.js'

/** What an upload was made for, kept with its row: it says who may keep a copy. */
export const UPLOAD_PURPOSES = ['avatar', 'background', 'feedback', 'report', 'export', 'other'] as const
export type UploadPurpose = (typeof UPLOAD_PURPOSES)[number]

const PICTURE_PURPOSES: readonly string[] = ['avatar', 'background', 'feedback', 'report']

/** A PDF is always an exported list; a picture is what the app says, or "other" when it says nothing known. */
export function uploadPurpose(type: FileType, said: string | undefined): UploadPurpose {
  if (type.ext === 'pdf') return 'export'
  return said !== undefined && PICTURE_PURPOSES.includes(said) ? (said as UploadPurpose) : 'other'
}

/**
 * A pupil's avatar and background are kept a day by the pupil's own browser only; what a pupil
 * sent or exported (and anything of unknown purpose) by no cache at all.
 */
export function cacheControl(purpose: string): string {
  return purpose === 'avatar' || purpose === 'background' ? 'private, max-age=86400' : 'private, no-store'
}
