import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'
import type { MemoryStatesTable } from '../../db/tables/schedule.js'
import { normaliseWord } from './newWordBook.js'
import { recallChance } from './schedule.js'

/** What the review order reads of a pupil's memory of a word. */
export type ReviewState = Pick<MemoryStatesTable, 'word_key' | 'due' | 'last_review' | 'stability'>

/**
 * The states of the pupil of the enclosing row of `users`, in due order through the index on pupil
 * and due time, as one JSON array of [word_key, due, last_review, stability]: read in the same
 * statement as the pupil's plan. Both engines write a double with the digits that read it back exactly.
 */
export function reviewStatesJson(db: Db): RawBuilder<unknown> {
  return isPostgres(db)
    ? sql`(select coalesce(json_agg(json_build_array(m.word_key, m.due, m.last_review, m.stability) order by m.due), '[]'::json)
        from memory_states m where m.user_id = users.id)`
    : sql`(select json_group_array(json_array(m.word_key, m.due, m.last_review, m.stability) order by m.due)
        from memory_states m where m.user_id = users.id)`
}

/** The states `reviewStatesJson` read: JSON text from SQLite, already parsed by the PostgreSQL driver. */
export function readReviewStates(value: unknown): ReviewState[] {
  const rows = (typeof value === 'string' ? JSON.parse(value) : value) as [string, string, string, number][]
  return rows.map(([word_key, due, last_review, stability]) => ({ word_key, due, last_review, stability }))
}

/**
 * Words in review order: those due at `now`, least likely recalled first; then those never
 * judged, in the order given (lesson order); then the rest by due time. Ties keep the order given.
 * `states` come in due order, read from the kept states, never replayed from the log.
 */
export function inReviewOrder<T extends { word: string }>(words: readonly T[], states: readonly ReviewState[], now: Date): readonly T[] {
  if (words.length === 0 || states.length === 0) return words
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
