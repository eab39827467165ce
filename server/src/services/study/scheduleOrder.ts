import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'
import { normaliseWord } from './newWordBook.js'
import { recallChance } from './schedule.js'

const statesByDue = precompiled((db: Db) => db.selectFrom('memory_states')
  .select(['word_key', 'due', 'last_review', 'stability']).where('user_id', '=', 0).orderBy('due'))

/**
 * Words in review order: those due at `now`, least likely recalled first; then those never
 * judged, in the order given (lesson order); then the rest by due time. Ties keep the order given.
 * The states are read through the index on pupil and due time, never replayed from the log.
 */
export async function inReviewOrder<T extends { word: string }>(db: Db, userId: number, words: readonly T[], now: Date): Promise<readonly T[]> {
  if (words.length === 0) return words
  const states = await statesByDue(db, userId)
  if (states.length === 0) return words
  const nowText = now.toISOString()
  // a state's place in due order
  const placeOf = new Map(states.map((s, place) => [s.word_key, place]))
  const due: Array<{ word: T; recall: number }> = []
  const fresh: T[] = []
  const later: Array<{ word: T; place: number }> = []
  for (const word of words) {
    const place = placeOf.get(normaliseWord(word.word))
    if (place === undefined) fresh.push(word)
    else if (states[place].due <= nowText) due.push({ word, recall: recallChance(states[place], now) })
    else later.push({ word, place })
  }
  due.sort((a, b) => a.recall - b.recall)
  later.sort((a, b) => a.place - b.place)
  return [...due.map((d) => d.word), ...fresh, ...later.map((l) => l.word)]
}
