import type { Db } from '../../db/index.js'
import type { Context } from '../context.js'
import type { FileType } from './fileTypes.js'
import { isPicture, reencodePicture } from './pictureEncoding.js'
import { randomToken } from '../account/secrets.js'

/** Stores an upload checked by its bytes under a random name, a picture re-encoded; answers its path. */
export async function storeUpload(ctx: Context, userId: number, bytes: Buffer, type: FileType): Promise<string> {
  const clean = isPicture(type) ? await reencodePicture(bytes, type) : bytes
  const name = `${randomToken(16)}.${type.ext}`
  await ctx.storage.put(name, clean)
  await ctx.db
    .insertInto('files')
    .values({ name, user_id: userId, mime: type.mime, size: clean.length, created_at: ctx.now().toISOString() })
    .execute()
  return `/upload/${name}`
}

/** Names of the pupil's stored files (read before the rows go, removed after). */
export async function fileNamesOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('files').select('name').where('user_id', '=', userId).execute()
  return rows.map((r) => r.name)
}
