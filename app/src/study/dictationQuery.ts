import {
  DICTATION_MODES,
  DICTATION_PAUSES,
  DICTATION_RANGES,
  DICTATION_REPEATS,
  type DictationMode,
  type DictationPause,
  type DictationRange,
  type DictationRepeat,
} from '@lumivo/contract'

/** What a dictation is started with; the dictation screen's query and the sheet's address carry it. */
export interface DictationStart {
  range: DictationRange
  lessons: number[]
  mode: DictationMode
  pause: DictationPause
  repeats: DictationRepeat
}

export const DICTATION_ROUTE = '/pages/indexPages/dictation/dictation'

const pick = <T extends number>(allowed: readonly T[], text: string | undefined, fallback: T): T => allowed.find((v) => String(v) === text) ?? fallback

/** As query keys: the range by its place (1 lessons, 2 today's book, 3 the whole book), the lessons by id. */
export function startQuery(start: DictationStart): Record<string, string> {
  return {
    range: String(DICTATION_RANGES.indexOf(start.range) + 1),
    lessons: start.lessons.join(','),
    mode: String(start.mode),
    pause: String(start.pause),
    repeats: String(start.repeats),
  }
}

/** A query read back; anything unreadable reads as the first choice, and a lesson id as nothing. */
export function readStartQuery(query: Record<string, string | undefined>): DictationStart {
  return {
    range: DICTATION_RANGES[pick([1, 2, 3], query.range, 1) - 1],
    lessons: (query.lessons ?? '')
      .split(',')
      .filter((id) => /^\d+$/.test(id))
      .map(Number),
    mode: pick(DICTATION_MODES, query.mode, 1),
    pause: pick(DICTATION_PAUSES, query.pause, 5),
    repeats: pick(DICTATION_REPEATS, query.repeats, 1),
  }
}

export const dictationAddress = (start: DictationStart) => `${DICTATION_ROUTE}?${new URLSearchParams(startQuery(start))}`
