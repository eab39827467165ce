import type { Kysely } from 'kysely'

// enough for every plan of a school's pupils; past it the process starts again from empty
const KEPT = 1000

interface Kept {
  version: number
  values: Map<string, unknown>
}

const keptFor = new WeakMap<Kysely<any>, Kept>()

/**
 * What `read` gives for `key`, kept by this process while the content version it was read under
 * stands (the database raises it with every change of the curriculum or the dictionary). The
 * caller reads the version before `read` reads the content, so nothing kept is older than the
 * version it is kept under, whichever process imported. What is kept is frozen: callers share it.
 */
export async function contentCached<T extends object>(db: Kysely<any>, version: number | string, key: string, read: () => Promise<T>): Promise<T> {
  const current = Number(version)
  let kept = keptFor.get(db)
  if (!kept || kept.version !== current) keptFor.set(db, (kept = { version: current, values: new Map() }))
  const hit = kept.values.get(key)
  if (hit !== undefined) return hit as T
  const value = deepFreeze(await read())
  if (kept.values.size >= KEPT) kept.values.clear()
  kept.values.set(key, value)
  return value
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (inner !== null && typeof inner === 'object') deepFreeze(inner)
  return Object.freeze(value)
}
