import type { Sharp } from 'sharp'
import { AppError } from '../../envelope.js'
import type { FileType } from './fileTypes.js'

/** The largest picture decoded: a 48-megapixel phone photo fits, a small file that unpacks to a huge picture does not. */
export const PIXELS_MAX = 50_000_000

// the decoder's name of each type, and how it is written again
const FORMATS: Record<string, { decoder: string; write: (image: Sharp) => Sharp }> = {
  jpg: { decoder: 'jpeg', write: (image) => image.jpeg({ quality: 90 }) },
  png: { decoder: 'png', write: (image) => image.png() },
  webp: { decoder: 'webp', write: (image) => image.webp({ quality: 90 }) },
  gif: { decoder: 'gif', write: (image) => image.gif() },
}

const TOO_MANY_PIXELS = '图片尺寸过大，请换一张'

function refusal(error: unknown): AppError {
  if (error instanceof AppError) return error
  if (error instanceof Error && /pixel limit/i.test(error.message)) return new AppError(TOO_MANY_PIXELS)
  return new AppError('图片已损坏，请换一张')
}

/** Whether a file of this type is a picture that is re-encoded before it is stored. */
export const isPicture = (type: FileType) => type.ext in FORMATS

/**
 * The picture decoded and written anew in its own format: only pixels survive, so no metadata
 * block (EXIF, GPS, XMP, comments), second picture or trailing bytes does; the orientation flag
 * is applied to the pixels and dropped. A picture larger than `PIXELS_MAX` is refused before it
 * is decoded.
 */
export async function reencodePicture(bytes: Buffer, type: FileType): Promise<Buffer> {
  const format = FORMATS[type.ext]
  if (!format) throw new Error(`not a picture type: ${type.ext}`)
  const animated = type.ext === 'gif' || type.ext === 'webp'
  // loaded with the first picture: a start does not wait for the image library
  const { default: sharp } = await import('sharp')
  const image = sharp(bytes, { animated, limitInputPixels: PIXELS_MAX, failOn: 'error', sequentialRead: true })
  try {
    const info = await image.metadata()
    // decoded only by the decoder of the type its first bytes show
    if (info.format !== format.decoder) throw new AppError('图片已损坏，请换一张')
    // every frame counts: the header's size is what decoding would allocate
    if ((info.width ?? 0) * (info.pageHeight ?? info.height ?? 0) * (info.pages ?? 1) > PIXELS_MAX) throw new AppError(TOO_MANY_PIXELS)
    return await format.write(image.rotate()).toBuffer()
  } catch (error) {
    throw refusal(error)
  }
}
