import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { ownImagePath } from '../files/ownImages.js'

/** The addresses of a text joined by ",", blanks dropped. */
export const listOfAddresses = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)

/**
 * A form's pictures as stored paths joined by ",": at most `max` of them, each one of the pupil's
 * own uploaded images; the field is named by `label` in the messages.
 */
export async function ownPictureList(db: Db, userId: number, base: string, addresses: string[], max: number, label: string): Promise<string> {
  if (addresses.length > max) throw new AppError(`${label}最多${max}张`)
  const paths: string[] = []
  for (const address of addresses) paths.push(await ownImagePath(db, userId, base, address, { label }))
  return paths.join(',')
}
