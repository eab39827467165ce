import { readFile } from 'node:fs/promises'
import { PICTURE_AVATARS, pictureAvatarPath } from '@lumivo/contract'

// drawn for the app as SVG; a phone shows them as PNG, at twice the size of the largest place they fill
const SOURCES = new URL('../../../pictures/avatars/', import.meta.url)
const SIZE = 240

const byPath = new Map<string, string>(PICTURE_AVATARS.map((name) => [pictureAvatarPath(name), name]))
const drawn = new Map<string, Promise<Buffer>>()

export const pictureAvatarPaths = [...byPath.keys()]

export const isPictureAvatar = (path: string): boolean => byPath.has(path)

/** The PNG bytes of a picture avatar, drawn from its SVG once per process. */
export function pictureAvatar(path: string): Promise<Buffer> {
  const name = byPath.get(path)
  if (!name) throw new Error(`not a picture avatar: ${path}`)
  let bytes = drawn.get(path)
  if (!bytes) {
    bytes = draw(name)
    drawn.set(path, bytes)
    // a failed drawing is tried again by the next request
    bytes.catch(() => drawn.delete(path))
  }
  return bytes
}

async function draw(name: string): Promise<Buffer> {
  const svg = await readFile(new URL(`${name}.svg`, SOURCES))
  const { default: sharp } = await import('sharp')
  return sharp(svg, { density: 72 * (SIZE / 120) })
    .resize(SIZE, SIZE)
    .png({ compressionLevel: 9 })
    .toBuffer()
}
