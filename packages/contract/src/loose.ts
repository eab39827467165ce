import { Type } from '@sinclair/typebox'

// the app may send numbers as text (query values, picker values, typed fields); the server reads them loosely
export const LooseInteger = Type.Union([Type.Integer(), Type.String()])
export const LooseIntegerList = Type.Array(LooseInteger)

// ids and choices are 32-bit integers in both databases
const INTEGER_MAX = 2 ** 31 - 1

/** A whole number sent as a number or as its text, within the range the database stores. */
export function looseInteger(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^-?\d+$/.test(text)) return null
  const n = Number(text)
  return Math.abs(n) <= INTEGER_MAX ? n : null
}
