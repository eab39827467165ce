import type { DictationOutcome } from '@lumivo/contract'

/** The new-word book's key of a word: trimmed and lower case. */
export const normaliseWordKey = (word: string): string => word.trim().toLowerCase()

/** What an empty range shows; nothing starts. */
export const NO_WORDS = '暂无可听写的单词'

/** One word's result as recorded. */
export interface DictatedResult {
  word: string
  outcome: DictationOutcome
}

/** The result line and the words to dictate again. */
export function resultSummary(results: DictatedResult[]): { line: string; wrong: string[] } {
  const wrong = results.filter((r) => r.outcome === 2).map((r) => r.word)
  return { line: `听写 ${results.length} 个，错 ${wrong.length} 个`, wrong }
}

/** The clock the paper dictation waits on; tests hand in their own. */
export interface FlowClock {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface PaperFlowOptions {
  count: number
  /** times each word is read */
  repeats: number
  /** the pause after a word's last reading */
  pauseMs: number
  /** reads the word at `index` once; resolves when it has been spoken */
  speak(index: number): Promise<void>
  /** the word shown is now `index` */
  moved(index: number): void
  /** after the last word's pause */
  finished(): void
  clock?: FlowClock
}

// between two readings of one word: long enough to hear it as said twice
export const REPEAT_GAP_MS = 1000

/**
 * The paper dictation's pace: each word read `repeats` times, then the pause, then the next; after
 * the last, the end. Every step is a turn: a step of an older turn (a speech that ends after the
 * pupil moved on, a timer of a pause interrupted) does nothing.
 */
export function paperFlow(options: PaperFlowOptions) {
  const clock: FlowClock = options.clock ?? {
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as number),
  }
  let index = 0
  let turn = 0
  let timer: unknown = null
  let paused = false
  let done = false

  function stopTimer() {
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
  }

  function wait(ms: number, then: () => void) {
    const mine = turn
    timer = clock.setTimeout(() => {
      timer = null
      if (mine === turn) then()
    }, ms)
  }

  async function read(times: number) {
    const mine = ++turn
    stopTimer()
    await options.speak(index)
    if (mine !== turn || paused) return
    if (times > 1) wait(REPEAT_GAP_MS, () => void read(times - 1))
    else wait(options.pauseMs, next)
  }

  function go(to: number) {
    if (to < 0 || to >= options.count) return
    index = to
    options.moved(index)
    if (!paused) void read(options.repeats)
  }

  function next() {
    if (index + 1 < options.count) {
      go(index + 1)
      return
    }
    turn++
    stopTimer()
    done = true
    options.finished()
  }

  return {
    start: () => go(0),
    /** "再读一遍": the word once more, then the pause again */
    replay: () => {
      if (!done) void read(1)
    },
    previous: () => {
      if (!done) go(index - 1)
    },
    next: () => {
      if (!done) next()
    },
    pause() {
      paused = true
      turn++
      stopTimer()
    },
    resume() {
      if (!paused || done) return
      paused = false
      void read(1)
    },
    stop() {
      turn++
      stopTimer()
      done = true
    },
    get paused() {
      return paused
    },
  }
}
