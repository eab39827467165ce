import type { FileStorage } from './fileStorage.js'

export type StorageState = 'ok' | 'failing'

// no upload is ever stored under this name: a storage that answers says it holds none
const ASKED_NAME = 'healthz-probe.txt'
// checks that come more often than this are answered with the last one's outcome
export const STORAGE_CHECK_INTERVAL_MS = 30_000

/** A promise's outcome, or a failure once `ms` have passed without one. */
export async function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  try {
    return await Promise.race([
      promise,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms)
      }),
    ])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Whether the storage answers a stat of one name within `timeoutMs`, asked at most once every 30 s
 * (checks meanwhile share the last outcome); a failure is handed to `failed` with its reason.
 */
export function storageCheck(storage: FileStorage, now: () => Date, timeoutMs: number, failed: (reason: string) => void): () => Promise<StorageState> {
  let last: { at: number; state: Promise<StorageState> } | undefined
  const ask = async (): Promise<StorageState> => {
    try {
      await within(timeoutMs, storage.stat(ASKED_NAME))
      return 'ok'
    } catch (error) {
      failed(error instanceof Error ? error.message : String(error))
      return 'failing'
    }
  }
  return () => {
    const at = now().getTime()
    if (!last || at - last.at >= STORAGE_CHECK_INTERVAL_MS) last = { at, state: ask() }
    return last.state
  }
}
