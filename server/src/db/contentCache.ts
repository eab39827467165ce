import type { Kysely } from 'kysely'

// what one process keeps of the content and of its pupils' days, all lists together (the words of a
// 600-word plan weigh about half a megabyte); past it the process starts again from empty
export const KEPT_BYTES = 32 * 1024 * 1024

interface Entry {
  stamp: string
  value: unknown
  bytes: number
}

interface Kept {
  version: number
  entries: Map<string, Entry>
  bytes: number
}

const keptFor = new WeakMap<Kysely<any>, Kept>()

async function cached<T extends object>(
  db: Kysely<any>,
  version: number | string,
  key: string,
  stamp: string,
  read: () => Promise<T>,
  weigh: (value: T) => number,
): Promise<T> {
  const current = Number(version)
  let kept = keptFor.get(db)
  if (!kept || kept.version !== current) keptFor.set(db, (kept = { version: current, entries: new Map(), bytes: 0 }))
  const hit = kept.entries.get(key)
  if (hit?.stamp === stamp) return hit.value as T
  const value = await read()
  const bytes = weigh(value)
  if (bytes > KEPT_BYTES) return value
  // (a newer version may have started the kept values anew while `read` ran)
  kept = keptFor.get(db)!
  if (kept.version !== current) return value
  const older = kept.entries.get(key)
  if (older) kept.bytes -= older.bytes
  if (kept.bytes + bytes > KEPT_BYTES) {
    kept.entries.clear()
    kept.bytes = 0
  }
  kept.entries.set(key, { stamp, value, bytes })
  kept.bytes += bytes
  return value
}

/**
 * What `read` gives for `key`, kept by this process while the content version it was read under
 * stands (the database raises it with every change of the curriculum or the dictionary). The
 * caller reads the version before `read` reads the content, so nothing kept is older than the
 * version it is kept under, whichever process imported. What is kept is frozen: callers share it.
 * `weigh` tells about how many bytes of memory a value holds; the values together stay within
 * KEPT_BYTES.
 */
export async function contentCached<T extends object>(
  db: Kysely<any>,
  version: number | string,
  key: string,
  read: () => Promise<T>,
  weigh: (value: T) => number,
): Promise<T> {
  return cached(db, version, key, '', async () => deepFreeze(await read()), weigh)
}

/**
 * The same for what one caller alone reads and fills in (a pupil's day of lists), kept under the
 * content version and `stamp` both: a value kept under another stamp is read anew and replaces
 * it. `weigh` counts what the caller will add to the value too.
 */
export async function stampedCached<T extends object>(
  db: Kysely<any>,
  version: number | string,
  key: string,
  stamp: string,
  read: () => Promise<T>,
  weigh: (value: T) => number,
): Promise<T> {
  return cached(db, version, key, stamp, read, weigh)
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (inner !== null && typeof inner === 'object') deepFreeze(inner)
  return Object.freeze(value)
}
