import { createReadStream } from 'node:fs'
import { open, stat } from 'node:fs/promises'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { randomToken } from '../../secrets.js'
import type { FileStorage } from '../files/fileStorage.js'
import type { Log } from '../context.js'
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

type VideoContext = { db: Db; storage: FileStorage; log?: Pick<Log, 'error'> }

/** A clip file checked as `video add` checks it (MP4 or WebM from its bytes, at most 200 MB) and stored under a random name. */
async function storeClip(ctx: VideoContext, path: string): Promise<{ file: string; mime: string }> {
  const type = detectVideoType(await headOf(path))
  if (!type) throw new AppError('只能添加 MP4 或 WebM 视频')
  if ((await stat(path)).size > VIDEO_MAX_BYTES) throw new AppError('视频不能超过200MB')
  const file = `${randomToken(16)}.${type.ext}`
  await ctx.storage.put(file, createReadStream(path))
  return { file, mime: type.mime }
}

/** Runs a write that names a stored clip; the clip is removed when the write fails, so no clip is kept that no video names. */
async function withClip<T>(ctx: VideoContext, file: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write()
  } catch (error) {
    await ctx.storage.remove(file)
    throw error
  }
}

/**
 * Removes a clip no video names any more, after the write that let it go: a failure leaves a
 * file behind (logged), never a video without its clip.
 */
async function dropClip(ctx: VideoContext, file: string): Promise<void> {
  await ctx.storage.remove(file).catch((error: unknown) => ctx.log?.error({ err: error, file }, 'a removed guide clip could not be deleted'))
}

/**
 * Stores the clip of a file under a random name, streamed rather than held whole, and lists it in
 * the usage guide; answers the video's id. An operator's addition (not the demo's) is an audit line.
 */
export async function addVideo(ctx: VideoContext, name: string, path: string, now: Date, operator?: string): Promise<number> {
  const title = guideName(name)
  const { file, mime } = await storeClip(ctx, path)
  return withClip(ctx, file, async () => {
    const insert = (trx: Db) =>
      trx.insertInto('guide_videos').values({ name: title, file, mime, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()
    // the demo adds its clips inside its own transaction
    if (!operator) return (await insert(ctx.db)).id
    return ctx.db.transaction().execute(async (trx) => {
      const row = await insert(trx)
      await writeAudit(trx, { operator, action: 'video.add', target: `${title} #${row.id}`, before: {}, after: { name: title, file } }, now)
      return row.id
    })
  })
}

/** A video's row, or a refusal when there is none (another operator may have removed it). */
async function videoRow(trx: Db, id: number) {
  const row = await trx.selectFrom('guide_videos').select(['name', 'file', 'mime']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new AppError('视频不存在，可能已被删除')
  return row
}

/**
 * Renames a video, and with `path` puts a new clip (checked as an added one is) in place of its
 * old one, which is deleted once the video no longer names it. An audit line either way.
 */
export async function editVideo(ctx: VideoContext, id: number, name: string, path: string | null, now: Date, operator: string): Promise<void> {
  const title = guideName(name)
  const clip = path === null ? null : await storeClip(ctx, path)
  const write = () =>
    ctx.db.transaction().execute(async (trx) => {
      const before = await videoRow(trx, id)
      const after = { name: title, ...(clip && { file: clip.file }) }
      // the clip read is the one replaced: an edit at the same time must not strand either clip
      const changed = await trx
        .updateTable('guide_videos')
        .set({ name: title, ...(clip && { file: clip.file, mime: clip.mime }) })
        .where('id', '=', id)
        .where('file', '=', before.file)
        .executeTakeFirst()
      if (Number(changed.numUpdatedRows) !== 1) throw new AppError('视频已有变化，请刷新后再试')
      await writeAudit(
        trx,
        { operator, action: 'video.edit', target: `${title} #${id}`, before: { name: before.name, ...(clip && { file: before.file }) }, after },
        now,
      )
      return before.file
    })
  if (!clip) return void (await write())
  const old = await withClip(ctx, clip.file, write)
  await dropClip(ctx, old)
}

/** Takes a video out of the guide (the app lists it no more), then deletes its clip; an audit line. */
export async function removeVideo(ctx: VideoContext, id: number, now: Date, operator: string): Promise<void> {
  const before = await ctx.db.transaction().execute(async (trx) => {
    const row = await videoRow(trx, id)
    await trx.deleteFrom('guide_videos').where('id', '=', id).execute()
    await writeAudit(trx, { operator, action: 'video.remove', target: `${row.name} #${id}`, before: { name: row.name, file: row.file }, after: {} }, now)
    return row
  })
  await dropClip(ctx, before.file)
}

/** The clip a served name stands for, or null when no video has that file. */
export async function videoFile(db: Db, file: string): Promise<{ mime: string } | null> {
  return (await db.selectFrom('guide_videos').select('mime').where('file', '=', file).executeTakeFirst()) ?? null
}
