import type { Kysely } from 'kysely'

// what one process keeps of the content, all lists together (the words of a 600-word plan weigh
// about half a megabyte); past it the process starts again from empty
export const KEPT_BYTES = 32 * 1024 * 1024

interface Kept {
  version: number
  values: Map<string, unknown>
  bytes: number
}

const keptFor = new WeakMap<Kysely<any>, Kept>()

/**
 * What `read` gives for `key`, kept by this process while the content version it was read under
 * stands (the database raises it with every change of the curriculum or the dictionary). The
 * caller reads the version before `read` reads the content, so nothing kept is older than the
 * version it is kept under, whichever process imported. What is kept is frozen: callers share it.
 * `weigh` tells about how many bytes of memory a value holds; the values together stay within
 * KEPT_BYTES.
 */
export async function contentCached<T extends object>(
  db: Kysely<any>, version: number | string, key: string, read: () => Promise<T>, weigh: (value: T) => number,
): Promise<T> {
  const current = Number(version)
  let kept = keptFor.get(db)
  if (!kept || kept.version !== current) keptFor.set(db, (kept = { version: current, values: new Map(), bytes: 0 }))
  const hit = kept.values.get(key)
  if (hit !== undefined) return hit as T
  const value = deepFreeze(await read())
  const bytes = weigh(value)
  if (bytes > KEPT_BYTES) return value
  if (kept.bytes + bytes > KEPT_BYTES) {
    kept.values.clear()
    kept.bytes = 0
  }
  kept.values.set(key, value)
  kept.bytes += bytes
  return value
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (inner !== null && typeof inner === 'object') deepFreeze(inner)
  return Object.freeze(value)
}
