import { Readable } from 'node:stream'

/** Inclusive byte positions of a file's part. */
export interface ByteRange { start: number; end: number }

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

/** The bytes start..end of a stream; the source is closed once they are through. */
export function sliceOf(source: Readable, { start, end }: ByteRange): Readable {
  async function* slice() {
    let at = 0
    for await (const chunk of source as AsyncIterable<Buffer>) {
      const from = Math.max(start - at, 0)
      const to = Math.min(end + 1 - at, chunk.length)
      if (to > from) yield chunk.subarray(from, to)
      at += chunk.length
      if (at > end) break
    }
  }
  return Readable.from(slice())
}
