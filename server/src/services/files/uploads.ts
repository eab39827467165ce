import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'
import { detectFileType } from './fileTypes.js'
import { BrokenImageError, stripJpeg, stripPng, stripWebp } from './imageMeta.js'
import { randomToken } from '../account/secrets.js'

const STRIP: Record<string, (bytes: Buffer) => Buffer> = { jpg: stripJpeg, webp: stripWebp, png: stripPng }

/** Checks an upload by its bytes, strips picture metadata, stores it under a random name; answers its path. */
export async function storeUpload(ctx: Context, userId: number, bytes: Buffer): Promise<string> {
  const type = detectFileType(bytes)
  if (!type) throw new AppError('只能上传图片（png、jpg、webp、gif）或PDF文件')
  if (bytes.length > type.maxBytes) throw new AppError(type.ext === 'pdf' ? 'PDF文件不能超过30MB' : '图片不能超过10MB')
  let clean = bytes
  try {
    clean = STRIP[type.ext]?.(bytes) ?? bytes
  } catch (error) {
    if (error instanceof BrokenImageError) throw new AppError('图片已损坏，请换一张')
    throw error
  }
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
