import { createReadStream } from 'node:fs'
import { open, stat } from 'node:fs/promises'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { randomToken } from '../../secrets.js'
import type { FileStorage } from '../files/fileStorage.js'
import { guideName } from './guide.js'
import { writeAudit } from '../audit/auditLog.js'

const MB = 1024 * 1024
export const VIDEO_MAX_BYTES = 200 * MB

interface VideoType {
  ext: 'mp4' | 'webm'
  mime: string
}

/** MP4 (an ISO box `ftyp` first) or WebM (an EBML header), told from the bytes. */
export function detectVideoType(bytes: Uint8Array): VideoType | null {
  const text = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length))
  if (bytes.length >= 12 && text(4, 4) === 'ftyp') return { ext: 'mp4', mime: 'video/mp4' }
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return { ext: 'webm', mime: 'video/webm' }
  }
  return null
}

/** The first bytes of a file, enough to tell its type. */
async function headOf(path: string): Promise<Buffer> {
  const file = await open(path).catch((error: { code?: string }) => {
    throw error.code === 'ENOENT' ? new AppError(`找不到视频文件：${path}`) : error
  })
  try {
    const head = Buffer.alloc(16)
    const { bytesRead } = await file.read(head, 0, head.length, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

/**
 * Stores the clip of a file under a random name, streamed rather than held whole, and lists it in
 * the usage guide; answers the video's id. An operator's addition (not the demo's) is an audit line.
 */
export async function addVideo(ctx: { db: Db; storage: FileStorage }, name: string, path: string, now: Date, operator?: string): Promise<number> {
  const title = guideName(name)
  const type = detectVideoType(await headOf(path))
  if (!type) throw new AppError('只能添加 MP4 或 WebM 视频')
  if ((await stat(path)).size > VIDEO_MAX_BYTES) throw new AppError('视频不能超过200MB')
  const file = `${randomToken(16)}.${type.ext}`
  await ctx.storage.put(file, createReadStream(path))
  try {
    const insert = (trx: Db) =>
      trx.insertInto('guide_videos').values({ name: title, file, mime: type.mime, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()
    // the demo adds its clips inside its own transaction
    if (!operator) return (await insert(ctx.db)).id
    return await ctx.db.transaction().execute(async (trx) => {
      const row = await insert(trx)
      await writeAudit(trx, { operator, action: 'video.add', target: `${title} #${row.id}`, before: {}, after: { name: title, file } }, now)
      return row.id
    })
  } catch (error) {
    // no clip is kept that no video names
    await ctx.storage.remove(file)
    throw error
  }
}

/** The clip a served name stands for, or null when no video has that file. */
export async function videoFile(db: Db, file: string): Promise<{ mime: string } | null> {
  return (await db.selectFrom('guide_videos').select('mime').where('file', '=', file).executeTakeFirst()) ?? null
}
