import type { WordEntry } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { JsonText } from '../../envelope.js'
import type { PupilSettings } from './pupilSettings.js'
import { pupilDay } from './pupilDay.js'
import type { ReviewDay } from './scheduleOrder.js'

const OPEN = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']')

function listOf(words: readonly WordEntry[], json: ReadonlyMap<WordEntry, Buffer>, kept: boolean): JsonText<WordEntry[]> {
  const parts: Buffer[] = [OPEN]
  for (const word of words) {
    if (parts.length > 1) parts.push(COMMA)
    parts.push(json.get(word)!)
  }
  parts.push(CLOSE)
  return new JsonText(parts, kept)
}

/**
 * The plan's words in review order at `day`, put together from the words' kept JSON and kept with
 * the pupil's day; with `ids`, only the plan's words of those ids, in the same order.
 */
export async function wordList(db: Db, userId: number, day: ReviewDay, read?: PupilSettings | null, ids?: readonly number[]): Promise<JsonText<WordEntry[]>> {
  const kept = await pupilDay(db, userId, day, read)
  if (!ids) return (kept.list ??= listOf(kept.order, kept.json, true))
  const chosen = new Set(ids)
  return listOf(
    kept.order.filter((w) => chosen.has(w.id)),
    kept.json,
    false,
  )
}
