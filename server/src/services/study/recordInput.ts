import { looseInteger } from '@lumivo/contract'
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
