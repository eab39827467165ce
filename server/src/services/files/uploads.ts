import { Readable } from 'node:stream'
import type { Db } from '../../db/index.js'
import type { Context } from '../context.js'
import { isPicture, reencodePicture } from './pictureEncoding.js'
import { bytesOf, openUpload } from './uploadReading.js'
import { randomToken } from '../../secrets.js'
import { withoutActiveContent } from './pdfCheck.js'
import { uploadPurpose } from './purposes.js'
import { giveUploadBack, keepUploadBytes, takeUpload } from './uploadQuota.js'

/**
 * Receives an upload checked by its bytes and stores it under a random name, with what it was
 * made for (`purpose`, as the app says): a picture (at most 10 MB) is read whole and written anew,
 * a PDF streams to the storage as it arrives and is refused at the first active content, so
 * parallel uploads do not each hold their file in memory. Each takes one of the pupil's uploads of
 * the day and adds to the day's bytes. A refused or broken upload leaves no file and no row, and
 * uses none of the day's count. Answers its path.
 */
export async function receiveUpload(ctx: Context, userId: number, stream: Readable, purpose?: string): Promise<string> {
  const day = await takeUpload(ctx, userId)
  let stored: string | null = null
  try {
    const { type, body, count } = await openUpload(stream)
    const name = `${randomToken(16)}.${type.ext}`
    let size: number
    stored = name
    if (isPicture(type)) {
      const clean = await reencodePicture(await bytesOf(body), type)
      await ctx.storage.put(name, clean)
      size = clean.length
    } else {
      await ctx.storage.put(name, Readable.from(withoutActiveContent(body), { objectMode: false }))
      size = count.bytes
    }
    await keepUploadBytes(ctx, userId, day, size, async (trx) => {
      await trx
        .insertInto('files')
        .values({ name, user_id: userId, mime: type.mime, size, created_at: ctx.now().toISOString(), purpose: uploadPurpose(type, purpose) })
        .execute()
    })
    return `/upload/${name}`
  } catch (error) {
    if (stored) await ctx.storage.remove(stored).catch(() => {})
    await giveUploadBack(ctx, userId, day)
    throw error
  }
}

/** Names of the pupil's stored files (read before the rows go, removed after). */
export async function fileNamesOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('files').select('name').where('user_id', '=', userId).execute()
  return rows.map((r) => r.name)
}
