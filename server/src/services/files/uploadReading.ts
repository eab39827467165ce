import { Readable } from 'node:stream'
import { AppError } from '../../envelope.js'
import { detectFileType, type FileType } from './fileTypes.js'

// the longest prefix detectFileType reads
const SIGNATURE_BYTES = 12

export const NOT_ACCEPTED = '只能上传图片（png、jpg、webp、gif）或PDF文件'
export const TOO_LARGE = '文件过大：图片不能超过10MB，PDF文件不能超过30MB'

export function tooLarge(type: FileType): AppError {
  return new AppError(type.ext === 'pdf' ? 'PDF文件不能超过30MB' : '图片不能超过10MB')
}

/** The bytes read so far. */
export interface Count {
  bytes: number
}

/** The rest of a stream after `head`, failing at the first byte past what the type allows. */
async function* withinLimit(head: Buffer, rest: AsyncIterator<Buffer>, type: FileType, count: Count): AsyncGenerator<Buffer> {
  count.bytes = head.length
  if (count.bytes > type.maxBytes) throw tooLarge(type)
  yield head
  for (;;) {
    const next = await rest.next()
    if (next.done) return
    count.bytes += next.value.length
    if (count.bytes > type.maxBytes) throw tooLarge(type)
    yield next.value
  }
}

/**
 * An uploaded file's type, known from its first bytes, and its bytes as a stream that fails at
 * the first byte past that type's limit: a picture stops past 10 MB and a PDF past 30 MB however
 * much more is sent, and nothing past the limit is read. An unknown type is refused before more
 * than its first bytes are read.
 */
export async function openUpload(stream: Readable): Promise<{ type: FileType; body: Readable; count: Count }> {
  const chunks = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>
  const head: Buffer[] = []
  let size = 0
  while (size < SIGNATURE_BYTES) {
    const next = await chunks.next()
    if (next.done) break
    head.push(next.value)
    size += next.value.length
  }
  const first = Buffer.concat(head)
  const type = detectFileType(first)
  if (!type) throw new AppError(NOT_ACCEPTED)
  const count: Count = { bytes: 0 }
  return { type, body: Readable.from(withinLimit(first, chunks, type, count), { objectMode: false }), count }
}

/** A stream's bytes in one buffer. */
export async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}
