// The simulated pupils' true memories, which the benchmark's scheduler never sees: each answers a
// card by chance from its own recall, and the card then teaches the word whether it was known.
import { fsrs, Rating, type FSRSState } from 'ts-fsrs'

const DAY_MS = 24 * 3600_000

export interface Learner {
  /** the chance of recalling the word at `at`; 0 for a word never met */
  recall(word: number, at: number): number
  /** one card of the word at `at`: whether the pupil knew it */
  study(word: number, at: number): boolean
  /** how many words the pupil has met */
  readonly met: number
}

/**
 * Recall falls off exponentially with the time since the last card, at a speed set by the word's
 * difficulty and the pupil's own pace; a card remembered when recall was low strengthens it most,
 * a card forgotten weakens it. Forgets fast: a word seen four times, fifteen days apart, is
 * seldom recalled.
 */
export class ExponentialLearner implements Learner {
  private readonly memory = new Map<number, { strength: number; last: number }>()
  constructor(
    private readonly pace: number,
    private readonly difficulty: (word: number) => number,
    private readonly random: () => number,
  ) {}

  get met(): number {
    return this.memory.size
  }

  recall(word: number, at: number): number {
    const memory = this.memory.get(word)
    return memory ? Math.exp(-(at - memory.last) / DAY_MS / memory.strength) : 0
  }

  study(word: number, at: number): boolean {
    const memory = this.memory.get(word)
    const chance = this.recall(word, at)
    const remembered = this.random() < chance
    const ease = this.pace / this.difficulty(word)
    const strength = !memory
      ? FIRST_STRENGTH_DAYS * ease
      : remembered
        ? memory.strength * (1 + 0.05 + GAIN * ease * (1 - chance))
        : Math.max(FIRST_STRENGTH_DAYS * ease, memory.strength * 0.5)
    this.memory.set(word, { strength, last: at })
    return remembered
  }
}

const FIRST_STRENGTH_DAYS = 0.7
const GAIN = 3

// the scheduler's own published model with its default weights: stability and difficulty moved by
// every card, recall on its power curve
const model = fsrs()

/**
 * Memory as the scheduler's default model has it, on a clock of the pupil's and the word's own:
 * time runs faster for a hard word and a slow pupil (the same difficulty and pace as above), so
 * each pupil and word forget at a speed of their own. A word never met is not known at first sight.
 */
export class ModelLearner implements Learner {
  private readonly memory = new Map<number, { state: FSRSState; last: number }>()
  constructor(
    private readonly pace: number,
    private readonly difficulty: (word: number) => number,
    private readonly random: () => number,
  ) {}

  get met(): number {
    return this.memory.size
  }

  /** days on the word's own clock since its last card */
  private elapsed(word: number, at: number, last: number): number {
    return ((at - last) / DAY_MS) * (this.difficulty(word) / this.pace)
  }

  recall(word: number, at: number): number {
    const memory = this.memory.get(word)
    return memory ? model.forgetting_curve(this.elapsed(word, at, memory.last), memory.state.stability) : 0
  }

  study(word: number, at: number): boolean {
    const memory = this.memory.get(word)
    const remembered = this.random() < this.recall(word, at)
    const grade = remembered ? Rating.Good : Rating.Again
    const state = memory ? model.next_state(memory.state, this.elapsed(word, at, memory.last), grade) : model.next_state(null, 0, grade)
    this.memory.set(word, { state, last: at })
    return remembered
  }
}
