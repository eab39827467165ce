import { WORD_IDS_MAX } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import type { PupilSettings } from './pupilSettings.js'
import { pupilDay } from './pupilDay.js'
import type { ReviewDay } from './scheduleOrder.js'

/** The plan's words due today: how many, and the ids of those the word cards open on, in review order. */
export async function reviewToday(db: Db, userId: number, day: ReviewDay, read?: PupilSettings | null): Promise<{ count: number; ids: number[] }> {
  const { due } = await pupilDay(db, userId, day, read)
  return { count: due.length, ids: due.slice(0, WORD_IDS_MAX).map((w) => w.id) }
}
