import { computeDecayFactor, createEmptyCard, fsrs, Rating, type Card } from 'ts-fsrs'
import type { Db } from '../../db/index.js'
import type { MemoryStatesTable } from '../../db/tables/schedule.js'

// The model's published default weights; after a change here `schedule rebuild` recomputes
// every state from the answer log. A pupil meets each card once a session, a session a day, so
// there are no same-day learning steps: every judgement schedules whole days.
const scheduler = fsrs({ request_retention: 0.9, enable_short_term: false })

/** The model's forgetting curve, recall = (1 + factor × days / stability) ^ decay, for SQL that reads the states. */
export const RECALL_CURVE: { decay: number; factor: number } = computeDecayFactor(scheduler.parameters.w)

/** What the scheduler keeps of a pupil's memory of one word. */
export type MemoryState = Omit<MemoryStatesTable, 'user_id' | 'word_key'>

export const MEMORY_STATE_COLUMNS = [
  'stability',
  'difficulty',
  'due',
  'last_review',
  'reps',
  'lapses',
  'state',
  'learning_steps',
  'scheduled_days',
  'elapsed_days',
  'first_day',
] as const

function asCard({ first_day: _day, ...state }: MemoryState): Card {
  return { ...state, due: new Date(state.due), last_review: new Date(state.last_review) }
}

function asState(card: Card, reviewed: Date, firstDay: string): MemoryState {
  return {
    first_day: firstDay,
    stability: card.stability,
    difficulty: card.difficulty,
    due: card.due.toISOString(),
    last_review: (card.last_review ?? reviewed).toISOString(),
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    learning_steps: card.learning_steps,
    scheduled_days: card.scheduled_days,
    elapsed_days: card.elapsed_days,
  }
}

/** What a judgement tells the model: a wrong one is Again, a right one Good, a right one helped by a hint Hard. */
export type Grade = Rating.Again | Rating.Hard | Rating.Good
export const GRADES = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good } as const

export const gradeOf = (correct: boolean): Grade => (correct ? Rating.Good : Rating.Again)

/**
 * The state after one judgement on study day `day`. A judgement timed before the last one (two
 * server processes read the clock in one order and record in the other) counts as made at the same
 * moment, which the model takes as a same-day review.
 */
export function nextMemoryState(state: MemoryState | undefined, grade: Grade, at: Date, day: string): MemoryState {
  const card = state ? asCard(state) : createEmptyCard(at)
  const last = card.last_review?.getTime() ?? at.getTime()
  const reviewed = new Date(Math.max(last, at.getTime()))
  return asState(scheduler.next(card, reviewed, grade).card, reviewed, state?.first_day ?? day)
}

const DAY_MS = 24 * 3600_000

/**
 * How likely the pupil is to recall the word at `now`, 0 to 1, by the time since its last review to
 * the millisecond: the model's own reading counts whole days, which leaves a day's words all alike.
 */
export function recallChance(state: Pick<MemoryState, 'stability' | 'last_review'>, now: Date): number {
  const elapsed = Math.max(0, now.getTime() - new Date(state.last_review).getTime()) / DAY_MS
  return scheduler.forgetting_curve(elapsed, state.stability)
}

/**
 * Moves the pupil's state of a word by one judgement. Runs in the record's transaction, after the
 * record has taken the pupil's row, so two judgements of one pupil never read the same state.
 */
export async function judgeWord(db: Db, userId: number, wordKey: string, grade: Grade, at: Date, day: string): Promise<void> {
  const kept = await db
    .selectFrom('memory_states')
    .select(MEMORY_STATE_COLUMNS)
    .where('user_id', '=', userId)
    .where('word_key', '=', wordKey)
    .executeTakeFirst()
  const next = nextMemoryState(kept, grade, at, day)
  await db
    .insertInto('memory_states')
    .values({ user_id: userId, word_key: wordKey, ...next })
    .onConflict((oc) => oc.columns(['user_id', 'word_key']).doUpdateSet(next))
    .execute()
}
