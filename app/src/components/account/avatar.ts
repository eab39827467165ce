import { serverBase } from '@/lib/api'

const DEFAULT_AVATAR_PATH = '/upload/avatar.png'

/** The picture every new pupil starts with, on the server's base address. */
export const defaultAvatar = (base = serverBase()) => `${base}${DEFAULT_AVATAR_PATH}`

/**
 * Whether a pupil's avatar is still the one every account starts with. Avatars are only ever the
 * server's own uploads, so the path decides: the server names its public address, which may be
 * another host name than the one the app was opened at.
 */
export function isDefaultAvatar(avatar: string | null | undefined): boolean {
  if (!avatar) return false
  try {
    return new URL(avatar, 'http://relative.invalid').pathname === DEFAULT_AVATAR_PATH
  } catch {
    return false
  }
}
