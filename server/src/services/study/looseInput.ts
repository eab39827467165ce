import { looseInteger } from '@lumivo/contract'
import { AppError } from '../../envelope.js'
import { checkListLength } from '../../input.js'

/** One of `allowed`, sent as a number or as its text; anything else is refused with `message`. */
export function looseChoice<T extends number>(value: unknown, allowed: readonly T[], message: string): T {
  const n = looseInteger(value)
  if (n === null || !allowed.includes(n as T)) throw new AppError(message)
  return n as T
}

/** Each element a whole number among `allowed` (when given), duplicates dropped, order kept. */
export function looseIntegerList(value: unknown, message: string, allowed?: readonly number[]): number[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new AppError(message)
  checkListLength(value)
  const list = new Set<number>()
  for (const element of value) {
    const n = looseInteger(element)
    if (n === null || (allowed && !allowed.includes(n))) throw new AppError(message)
    list.add(n)
  }
  return [...list]
}
