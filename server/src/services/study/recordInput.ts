import {
  DICTATION_MODES,
  DICTATION_OUTCOMES,
  isTypedLetter,
  looseInteger,
  MAX_TYPED_LETTERS,
  type DictationMode,
  type DictationOutcome,
} from '@lumivo/contract'
import { AppError } from '../../envelope.js'
import { looseChoice } from './looseInput.js'
import { LETTERS } from './quiz.js'

/** A word card's judgement: 1 know, 2 don't know. */
export type Judgement = 1 | 2
export type Letter = (typeof LETTERS)[number]

// the largest id an integer column holds on both engines
const MAX_ID = 2 ** 31 - 1

/** A row id sent as a number or as its text; one that can name no row is refused as an unknown one is. */
export function recordId(value: unknown, message: string): number {
  const id = looseInteger(value)
  if (id === null || id <= 0 || id > MAX_ID) throw new AppError(message)
  return id
}

export function judgement(value: unknown): Judgement {
  return looseChoice(value, [1, 2] as const, '状态不正确')
}

/** An option letter exactly as the study screen sends it: "A" to "D". */
export function answerLetter(value: unknown): Letter {
  if (!LETTERS.includes(value as Letter)) throw new AppError('选项无效')
  return value as Letter
}

/** A word of a dictation as its record names it. */
export interface Dictated {
  word: string
  mode: DictationMode
  /** the letters spelt, empty on paper */
  letters: string
  outcome: DictationOutcome
}

// the longest word a curriculum or dictionary row holds
const MAX_WORD = 255

/** The record's fields, each refused with its own message; a paper dictation has no hinted outcome and no letters. */
export function dictated(body: { word?: string; mode?: unknown; letters?: string; outcome?: unknown }): Dictated {
  const word = (body.word ?? '').trim()
  if (!word || word.length > MAX_WORD) throw new AppError('单词不存在')
  const mode = looseChoice(body.mode, DICTATION_MODES, '听写方式不正确')
  const outcome = looseChoice(body.outcome, mode === 1 ? ([1, 2] as const) : DICTATION_OUTCOMES, '听写结果不正确')
  const letters = mode === 2 ? (body.letters ?? '') : ''
  if (letters.length > MAX_TYPED_LETTERS) throw new AppError(`拼写不能超过${MAX_TYPED_LETTERS}个字母`)
  if (![...letters].every(isTypedLetter)) throw new AppError('拼写只能包含字母')
  return { word, mode, letters, outcome }
}

const CLIENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/

/** An ISO 8601 time of a day that exists: Date would take 30 February for 2 March. */
function isoTime(value: unknown): Date | null {
  const parts = typeof value === 'string' ? ISO_TIME.exec(value) : null
  if (!parts) return null
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  const at = new Date(value as string)
  return Number.isNaN(at.getTime()) ? null : at
}
/** How far back a phone's own time of a record is believed. */
export const MADE_AT_WINDOW_MS = 7 * 24 * 3600 * 1000

/** The id the phone gave its record (a UUID), or null for a record sent without one. */
export function clientId(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || !CLIENT_ID.test(value)) throw new AppError('记录编号无效')
  return value.toLowerCase()
}

/**
 * When the record was made: the phone's time (ISO 8601) when it lies within the last seven days
 * and not ahead of the server's clock, else the server's time of arrival.
 */
export function madeAt(value: unknown, now: Date): Date {
  if (value === undefined || value === null || value === '') return now
  const at = isoTime(value)
  if (!at) throw new AppError('记录时间无效')
  const age = now.getTime() - at.getTime()
  return age >= 0 && age <= MADE_AT_WINDOW_MS ? at : now
}
