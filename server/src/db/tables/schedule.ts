/** A pupil's memory of one word, as the review scheduler last left it. */
export interface MemoryStatesTable {
  user_id: number
  /** trimmed and lower case, as the new-word book keys words */
  word_key: string
  stability: number
  difficulty: number
  /** ISO 8601 UTC */
  due: string
  /** ISO 8601 UTC */
  last_review: string
  reps: number
  lapses: number
  /** the scheduler's card state: 1 learning, 2 review, 3 relearning */
  state: number
  learning_steps: number
  scheduled_days: number
  elapsed_days: number
  /** the study day of the first judgement; empty for a state kept before days were kept */
  first_day: string
}

export interface ScheduleTables {
  memory_states: MemoryStatesTable
}
