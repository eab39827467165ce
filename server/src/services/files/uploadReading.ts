import type { Readable } from 'node:stream'
import { AppError } from '../../envelope.js'
import { detectFileType, LARGEST_UPLOAD, type FileType } from './fileTypes.js'

// the longest prefix detectFileType reads
const SIGNATURE_BYTES = 12

export const NOT_ACCEPTED = '只能上传图片（png、jpg、webp、gif）或PDF文件'
export const TOO_LARGE = '文件过大：图片不能超过10MB，PDF文件不能超过30MB'

export function tooLarge(type: FileType): AppError {
  return new AppError(type.ext === 'pdf' ? 'PDF文件不能超过30MB' : '图片不能超过10MB')
}

/**
 * Reads an uploaded file's bytes, stopping at the first byte past what its type allows: the type
 * is known from the first bytes, so a picture stops past 10 MB and anything past 30 MB, however
 * much more is sent. A refused stream is left unread; the caller closes the connection.
 */
export async function readUpload(stream: Readable): Promise<{ bytes: Buffer; type: FileType }> {
  const chunks: Buffer[] = []
  let size = 0
  let type: FileType | null = null
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    chunks.push(chunk)
    size += chunk.length
    if (!type && size >= SIGNATURE_BYTES) {
      type = detectFileType(Buffer.concat(chunks))
      if (!type) throw new AppError(NOT_ACCEPTED)
    }
    if (type && size > type.maxBytes) throw tooLarge(type)
    if (size > LARGEST_UPLOAD) throw new AppError(TOO_LARGE)
  }
  const bytes = Buffer.concat(chunks)
  type ??= detectFileType(bytes)
  if (!type) throw new AppError(NOT_ACCEPTED)
  return { bytes, type }
}
