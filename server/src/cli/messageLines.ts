import type { PupilMessage } from '@lumivo/contract'
import { isoWithOffset } from '../time.js'

/** One item a pupil sent, as the operator reads it: a head line, then the text and each picture indented. */
export function messageLines(item: PupilMessage, tz: string, head: string[] = []): string[] {
  const lines = [[item.id, isoWithOffset(new Date(item.created_at), tz), item.phone, ...head].join('  ')]
  if (item.content) lines.push(`    ${item.content}`)
  for (const picture of item.imgs) lines.push(`    ${picture}`)
  return lines
}
