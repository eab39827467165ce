import { Type } from '@sinclair/typebox'

// the app may send numbers as text (query values, picker values, typed fields); the server reads them loosely
export const LooseInteger = Type.Union([Type.Integer(), Type.String()])
export const LooseIntegerList = Type.Array(LooseInteger)

/** A whole number sent as a number or as its text. */
export function looseInteger(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^-?\d+$/.test(text) ? Number(text) : null
}
