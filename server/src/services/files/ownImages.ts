import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { ownPath, ownUploadPath } from './addresses.js'
import { DEFAULT_AVATAR } from './builtinFiles.js'
import { isPictureAvatar } from './pictureAvatars.js'

/** Where a picture goes: an avatar may also be the default one or a picture avatar, nothing else may. */
export type ImageField = { label: string; avatar?: boolean }

/**
 * One of the pupil's own uploaded images as its stored path, given as a path or an absolute address
 * on `base`; in an avatar the default avatar and the picture avatars count too. Anything else,
 * another pupil's upload too, is refused with a message naming the field.
 */
export async function ownImagePath(db: Db, userId: number, base: string, given: string, field: ImageField): Promise<string> {
  const value = given.trim()
  if (!value) return ''
  if (field.avatar) {
    const path = ownPath(base, value)
    if (path && (path === DEFAULT_AVATAR || isPictureAvatar(path))) return path
  }
  const path = ownUploadPath(base, value)
  if (!path) throw new AppError(`${field.label}地址无效，请重新上传`)
  const name = path.slice('/upload/'.length)
  const file = await db.selectFrom('files').select('mime').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst()
  if (!file?.mime.startsWith('image/')) throw new AppError(`${field.label}不存在，请重新上传`)
  return path
}
