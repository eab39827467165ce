import { drawAvatar, drawSettingsIcon } from './pictures.js'

/** The avatar every new pupil starts with. */
export const DEFAULT_AVATAR = '/upload/avatar.png'

// files the app names itself, present from the start whatever the storage holds
const draw: Record<string, () => Promise<Buffer>> = {
  [DEFAULT_AVATAR]: drawAvatar,
  '/files/applet/images/icon38.png': drawSettingsIcon,
}
const drawn = new Map<string, Promise<Buffer>>()

export const builtinPaths = Object.keys(draw)

export function isBuiltinFile(path: string): boolean {
  return path in draw
}

/** The PNG bytes of a built-in file, drawn once. */
export function builtinFile(path: string): Promise<Buffer> {
  let bytes = drawn.get(path)
  if (!bytes) {
    bytes = draw[path]!()
    drawn.set(path, bytes)
  }
  return bytes
}
