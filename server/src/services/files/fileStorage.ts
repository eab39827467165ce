import type { Readable } from 'node:stream'

/** Where uploads live; names are ours (random, with the detected extension), never the pupil's. */
export interface FileStorage {
  /** a whole file, or a stream of one whose length is not known yet (a failed stream leaves nothing) */
  put(name: string, content: Buffer | Readable): Promise<void>
  /** the file's size, time and tag without its bytes, or null when there is none; throws when the storage fails */
  stat(name: string): Promise<StoredFileInfo | null>
  /**
   * the file's bytes as a stream with the whole file's size, or null when there is none; with a
   * range only those bytes are read
   */
  open(name: string, range?: ByteRange): Promise<{ stream: Readable; size: number } | null>
  remove(name: string): Promise<void>
  /** every stored file with the time it was written */
  list(): AsyncIterable<StoredFile>
}

/** Inclusive byte positions of a file's part. */
export interface ByteRange {
  start: number
  end: number
}

export interface StoredFileInfo {
  size: number
  modified: Date
  /** a strong entity tag, quoted, that changes whenever the bytes could */
  etag: string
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
