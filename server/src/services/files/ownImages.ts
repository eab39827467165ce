import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { ownUploadPath } from './addresses.js'
import { isBuiltinFile } from './builtinFiles.js'

/**
 * One of the pupil's own uploaded images as its stored path, given as a path or an absolute address
 * on `base`; the default avatar counts. Anything else, another pupil's upload too, is refused with
 * a message naming the field by `label`.
 */
export async function ownImagePath(db: Db, userId: number, base: string, given: string, label: string): Promise<string> {
  const value = given.trim()
  if (!value) return ''
  const path = ownUploadPath(base, value)
  if (!path) throw new AppError(`${label}地址无效，请重新上传`)
  const name = path.slice('/upload/'.length)
  if (isBuiltinFile(path)) return path
  const file = await db.selectFrom('files').select('mime').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst()
  if (!file?.mime.startsWith('image/')) throw new AppError(`${label}不存在，请重新上传`)
  return path
}
