/** Synchronous key-value storage; values keep their type by being stored as JSON text. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

let store: KeyValueStore | null = null

/** Lets a native shell (or a test) hand in its own storage. */
export function useKeyValueStore(next: KeyValueStore): void {
  store = next
}

// a browser that blocks site data throws on the first touch of localStorage, so it is touched late
const current = (): KeyValueStore => store ?? globalThis.localStorage

// a storage that is full or blocked must not stop the app: this run goes on without the value
function attempt(work: (s: KeyValueStore) => void): void {
  try {
    work(current())
  } catch (error) {
    console.warn('storage unavailable', error)
  }
}

/** A missing or unreadable value reads as the empty text. */
export function getStorage<T = any>(key: string): T | '' {
  let text: string | null
  try {
    text = current().getItem(key)
  } catch {
    return ''
  }
  if (text === null) return ''
  try {
    const value = JSON.parse(text)
    return value === null ? '' : value
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: unknown): void {
  attempt((s) => s.setItem(key, JSON.stringify(value)))
}

export function removeStorage(key: string): void {
  attempt((s) => s.removeItem(key))
}

export function clearStorage(): void {
  attempt((s) => s.clear())
}
