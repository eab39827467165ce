import type { Readable } from 'node:stream'

/** Where uploads live; names are ours (random, with the detected extension), never the pupil's. */
export interface FileStorage {
  /** a whole file, or a stream of one whose length is not known yet (a failed stream leaves nothing) */
  put(name: string, content: Buffer | Readable): Promise<void>
  /** the file's bytes as a stream with its size, or null when there is none */
  open(name: string): Promise<{ stream: Readable; size: number } | null>
  remove(name: string): Promise<void>
  /** every stored file with the time it was written */
  list(): AsyncIterable<StoredFile>
}

export interface StoredFile {
  name: string
  modified: Date
}

// the extension may hold digits: the guide's clips are kept as .mp4
const NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z][a-z0-9]{2,3}$/

/** Whether a name has the form of the names uploads are stored under. */
export function isStoredName(name: string): boolean {
  return NAME.test(name)
}
