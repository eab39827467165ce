import { AppError } from './envelope.js'

/** The longest list any form takes; a plan names far fewer lessons. */
export const LIST_MAX = 1000
// forms are flat or hold one plan or setting object; deeper means a crafted body
const DEPTH_MAX = 16
// keys that would reach an object's prototype when merged
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export const BAD_INPUT = '参数错误'

/** Refuses a list longer than any form sends, before anything walks it. */
export function checkListLength(list: readonly unknown[]): void {
  if (list.length > LIST_MAX) throw new AppError(`一次最多选择${LIST_MAX}项`)
}

/**
 * Refuses what no form of the app holds, before any route reads it: a NUL character (PostgreSQL
 * cannot store one in a text), prototype keys, nesting deeper than a plan, lists longer than
 * `LIST_MAX`. Walked without recursion, so no body can exhaust the stack.
 */
export function checkBody(body: unknown): void {
  const pending: [unknown, number][] = [[body, 0]]
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!
    if (typeof value === 'string') {
      if (value.includes('\0')) throw new AppError(BAD_INPUT)
      continue
    }
    if (value === null || typeof value !== 'object') continue
    if (depth >= DEPTH_MAX) throw new AppError(BAD_INPUT)
    if (Array.isArray(value)) {
      checkListLength(value)
      for (const element of value) pending.push([element, depth + 1])
      continue
    }
    for (const [key, element] of Object.entries(value)) {
      if (key.includes('\0') || PROTOTYPE_KEYS.has(key)) throw new AppError(BAD_INPUT)
      pending.push([element, depth + 1])
    }
  }
}
