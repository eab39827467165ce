import { createHash } from 'node:crypto'
import type { Readable } from 'node:stream'
import { AppError } from '../../envelope.js'
import type { ImportJobRow, ImportKind } from '../../db/tables/imports.js'
import type { Context } from '../context.js'

/** A chunk goes up in one request, well under the proxy's default body limit. */
export const CHUNK_SIZE = 4 * 1024 * 1024

/** The curriculum's and the exercises' files are read whole; a dictionary streams through. */
export const IMPORT_MAX_BYTES: Record<ImportKind, number> = {
  curriculum: 16 * 1024 * 1024,
  exercises: 16 * 1024 * 1024,
  dictionary: 1024 * 1024 * 1024,
}

type Upload = Pick<ImportJobRow, 'upload_key' | 'size' | 'chunk_size'>

// ".part" is no type /upload/ serves, and no upload's name the orphan sweep takes
const chunkName = (job: Upload, n: number) => `imp${job.upload_key}-${n}.part`

export const chunkCount = (job: Upload) => Math.max(1, Math.ceil(job.size / job.chunk_size))

/** The size chunk `n` must have: the whole chunk size but for the last. */
export function chunkSizeOf(job: Upload, n: number): number {
  return n < chunkCount(job) - 1 ? job.chunk_size : job.size - job.chunk_size * (chunkCount(job) - 1)
}

/**
 * Keeps a chunk under its place, checked against the SHA-256 the browser sent; a chunk sent
 * again replaces the one kept.
 */
export async function keepChunk(ctx: Pick<Context, 'storage'>, job: Upload, n: number, bytes: Buffer, sha256: string): Promise<void> {
  if (!Number.isInteger(n) || n < 0 || n >= chunkCount(job)) throw new AppError('分块序号不正确')
  if (bytes.length !== chunkSizeOf(job, n)) throw new AppError(`第 ${n + 1} 块的大小不对，请重新上传`)
  if (createHash('sha256').update(bytes).digest('hex') !== sha256.toLowerCase()) throw new AppError(`第 ${n + 1} 块校验失败，请重新上传`)
  await ctx.storage.remove(chunkName(job, n))
  await ctx.storage.put(chunkName(job, n), bytes)
}

/** The whole file, its chunks read one after another in their order. */
export async function* uploadBytes(ctx: Pick<Context, 'storage'>, job: Upload): AsyncGenerator<Buffer> {
  for (let n = 0; n < chunkCount(job); n++) {
    const file = await ctx.storage.open(chunkName(job, n))
    if (!file || file.size !== chunkSizeOf(job, n)) throw new Error(`上传的文件缺少第 ${n + 1} 块，请重新上传`)
    for await (const piece of file.stream as Readable) yield piece as Buffer
  }
}

export async function removeUpload(ctx: Pick<Context, 'storage'>, job: Upload): Promise<void> {
  for (let n = 0; n < chunkCount(job); n++) await ctx.storage.remove(chunkName(job, n))
}
