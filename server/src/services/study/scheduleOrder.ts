import type { Db } from '../../db/index.js'
import { precompiled } from '../../db/precompiled.js'
import type { MemoryStatesTable } from '../../db/tables/schedule.js'
import { normaliseWord } from './newWordBook.js'
import { recallChance } from './schedule.js'
import { studyDay, studyDayEnd } from '../../time.js'

/** What the review order reads of a pupil's memory of a word. */
export type ReviewState = Pick<MemoryStatesTable, 'word_key' | 'due' | 'last_review' | 'stability' | 'first_day'>

/** The moment a list is put together: the clock, its study day, and that day's end, by which a word is due today. */
export interface ReviewDay {
  now: Date
  today: string
  /** ISO 8601 UTC, the first instant of the next study day */
  end: string
}

export function reviewDay(now: Date, timeZone: string): ReviewDay {
  return { now, today: studyDay(now, timeZone), end: studyDayEnd(now, timeZone).toISOString() }
}

/** The pupil's memory states in due order, through the index on pupil and due time. */
export const reviewStates: (db: Db, userId: number) => Promise<ReviewState[]> = precompiled((db: Db) =>
  db.selectFrom('memory_states').select(['word_key', 'due', 'last_review', 'stability', 'first_day']).where('user_id', '=', 0).orderBy('due'),
)

/** The plan's words by what the pupil's memory asks of them today. */
interface Kinds<T> {
  /** due by the end of the day, least likely recalled first */
  due: T[]
  /** never judged, in the order given */
  fresh: T[]
  /** judged, not due today, by due time */
  later: T[]
  /** words first judged today */
  metToday: number
}

function sortedByMemory<T extends { word: string }>(words: readonly T[], states: readonly ReviewState[], day: ReviewDay): Kinds<T> {
  // a state's place in due order
  const placeOf = new Map(states.map((s, place) => [s.word_key, place]))
  const due: Array<{ word: T; recall: number }> = []
  const fresh: T[] = []
  const later: Array<{ word: T; place: number }> = []
  let metToday = 0
  for (const word of words) {
    const place = placeOf.get(normaliseWord(word.word))
    if (place === undefined) {
      fresh.push(word)
      continue
    }
    const state = states[place]
    if (state.first_day === day.today) metToday++
    if (state.due < day.end) due.push({ word, recall: recallChance(state, day.now) })
    else later.push({ word, place })
  }
  due.sort((a, b) => a.recall - b.recall)
  later.sort((a, b) => a.place - b.place)
  return { due: due.map((d) => d.word), fresh, later: later.map((l) => l.word), metToday }
}

// the first places of the list, among which the day's new words are spread
const MIXED_PLACES = 20

/**
 * Words in review order at `day`. In the first 20 places the day's remaining quota of words never
 * judged (`newWords` a day, less those first judged today), in the order given (lesson order), is
 * spread evenly among the words due today, least likely recalled first; when either runs out the
 * other fills the places. Then the rest of the due words, the rest never judged, and the words due
 * later by due time. Ties keep the order given. `states` come in due order, read from the kept
 * states, never replayed from the log.
 */
export function inReviewOrder<T extends { word: string }>(words: readonly T[], states: readonly ReviewState[], day: ReviewDay, newWords: number): readonly T[] {
  if (words.length === 0 || states.length === 0) return words
  const { due, fresh, later, metToday } = sortedByMemory(words, states, day)
  const quota = Math.max(0, newWords - metToday)
  const quotaFresh = Math.min(quota, fresh.length)
  const mixed: T[] = []
  let d = 0
  let f = 0
  for (let place = 1; place <= MIXED_PLACES && (d < due.length || f < quotaFresh); place++) {
    // the quota's share of the places up to this one
    const freshTurn = Math.floor((place * quota) / MIXED_PLACES) > f
    if (f < quotaFresh && (freshTurn || d === due.length)) mixed.push(fresh[f++])
    else mixed.push(due[d++])
  }
  return [...mixed, ...due.slice(d), ...fresh.slice(f), ...later]
}

/** The words due today, least likely recalled first: the review the word calendar offers. */
export function dueToday<T extends { word: string }>(words: readonly T[], states: readonly ReviewState[], day: ReviewDay): readonly T[] {
  return states.length === 0 ? [] : sortedByMemory(words, states, day).due
}
