/** Synchronous key-value storage; values keep their type by being stored as JSON text. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

let store: KeyValueStore = globalThis.localStorage

/** Lets a native shell (or a test) hand in its own storage. */
export function useKeyValueStore(next: KeyValueStore): void {
  store = next
}

/** A missing or unreadable value reads as the empty text. */
export function getStorage<T = any>(key: string): T | '' {
  let text: string | null
  try {
    text = store.getItem(key)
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
  store.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  store.removeItem(key)
}

export function clearStorage(): void {
  store.clear()
}
