import type { ByteRange, StoredFileInfo } from '../files/fileStorage.js'

/** The request's headers that choose what of a file is sent. */
export interface RangeHeaders {
  range?: string
  'if-range'?: string
  'if-none-match'?: string
  'if-modified-since'?: string
}

/**
 * The part of a file of `size` bytes that a Range header asks for: null for the whole file (no
 * header, another unit, several ranges, or a form we do not read, all of which may be answered
 * whole), 'unsatisfiable' when it starts past the end.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    // a suffix: the last n bytes
    const length = Number(m[2])
    if (length === 0) return 'unsatisfiable'
    return size === 0 ? 'unsatisfiable' : { start: Math.max(size - length, 0), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (m[2] !== '' && Number(m[2]) < start) return null
  return start >= size ? 'unsatisfiable' : { start, end }
}

// HTTP dates name whole seconds
const toSeconds = (time: Date) => Math.floor(time.getTime() / 1000) * 1000

/** Whether the copy the client holds is this file (If-None-Match, or without it If-Modified-Since): a 304. */
export function isUnchanged(headers: RangeHeaders, file: StoredFileInfo): boolean {
  const tags = headers['if-none-match']
  if (tags !== undefined) {
    return tags.trim() === '*' || tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === file.etag)
  }
  const since = Date.parse(headers['if-modified-since'] ?? '')
  return !Number.isNaN(since) && toSeconds(file.modified) <= since
}

/**
 * The part to send: the Range header's, unless If-Range names another version of the file than
 * the stored one (its tag compared strongly, or its time to the second), when the whole file is sent.
 */
export function rangeToSend(headers: RangeHeaders, file: StoredFileInfo): ByteRange | 'unsatisfiable' | null {
  const condition = headers['if-range']?.trim()
  if (condition) {
    const sameVersion = condition.startsWith('"') || condition.startsWith('W/') ? condition === file.etag : Date.parse(condition) === toSeconds(file.modified)
    if (!sameVersion) return null
  }
  return requestedRange(headers.range, file.size)
}
