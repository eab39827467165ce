import type { Readable } from 'node:stream'
import type { Db } from '../../db/index.js'
import type { Context } from '../context.js'
import { isPicture, reencodePicture } from './pictureEncoding.js'
import { bytesOf, openUpload } from './uploadReading.js'
import { randomToken } from '../../secrets.js'

/**
 * Receives an upload checked by its bytes and stores it under a random name: a picture (at most
 * 10 MB) is read whole and written anew, any other file streams to the storage as it arrives, so
 * parallel uploads do not each hold their file in memory. A refused or broken upload leaves no
 * file and no row. Answers its path.
 */
export async function receiveUpload(ctx: Context, userId: number, stream: Readable): Promise<string> {
  const { type, body, count } = await openUpload(stream)
  const name = `${randomToken(16)}.${type.ext}`
  let size: number
  if (isPicture(type)) {
    const clean = await reencodePicture(await bytesOf(body), type)
    await ctx.storage.put(name, clean)
    size = clean.length
  } else {
    try {
      await ctx.storage.put(name, body)
    } catch (error) {
      await ctx.storage.remove(name).catch(() => {})
      throw error
    }
    size = count.bytes
  }
  await ctx.db
    .insertInto('files')
    .values({ name, user_id: userId, mime: type.mime, size, created_at: ctx.now().toISOString() })
    .execute()
  return `/upload/${name}`
}

/** Names of the pupil's stored files (read before the rows go, removed after). */
export async function fileNamesOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('files').select('name').where('user_id', '=', userId).execute()
  return rows.map((r) => r.name)
}
