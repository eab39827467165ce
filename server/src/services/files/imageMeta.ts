/**
 * Removes metadata (EXIF with GPS, XMP, IPTC, comments) from uploaded pictures. The picture's
 * orientation is the one EXIF value kept: without it phone photos would show turned.
 */

export class BrokenImageError extends Error {}

const ORIENTATION_TAG = 0x0112

/** The orientation (1-8) in TIFF data, or 1. */
function tiffOrientation(tiff: Buffer): number {
  // Data that is too short, has an unknown byte order, points past its end or holds a value
  // outside 1 to 8 counts as upright, so damaged EXIF does not get a picture refused.
  if (tiff.length < 8) return 1
  const little = tiff.toString('latin1', 0, 2) === 'II'
  if (!little && tiff.toString('latin1', 0, 2) !== 'MM') return 1
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at))
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at))
  const ifd = u32(4)
  if (ifd + 2 > tiff.length) return 1
  const count = u16(ifd)
  for (let i = 0; i < count; i++) {
    // Entries of 12 bytes follow the two-byte count: with the IFD at 8 the first lies at 10, the
    // second at 22.
    const entry = ifd + 2 + i * 12
    if (entry + 12 > tiff.length) return 1
    if (u16(entry) === ORIENTATION_TAG) {
      // A SHORT fills the first two bytes of the four-byte value field in either byte order, so it
      // is read as 16 bits.
      const value = u16(entry + 8)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

/** TIFF data holding only the orientation. */
function orientationTiff(orientation: number): Buffer {
  // 8 bytes of header, 2 for the count, 12 for the one entry and 4 for the next-IFD offset.
  const tiff = Buffer.alloc(26)
  tiff.write('MM', 0, 'latin1')
  tiff.writeUInt16BE(42, 2)
  tiff.writeUInt32BE(8, 4)
  tiff.writeUInt16BE(1, 8)
  tiff.writeUInt16BE(ORIENTATION_TAG, 10)
  tiff.writeUInt16BE(3, 12) // SHORT
  tiff.writeUInt32BE(1, 14)
  tiff.writeUInt16BE(orientation, 18)
  tiff.writeUInt32BE(0, 22) // no next IFD
  return tiff
}

const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1')

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0])
  // The length counts its own two bytes but not the marker: the 32 bytes of an orientation payload
  // give 34.
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}

// APP0 (JFIF), the ICC colour profile in APP2 and Adobe's APP14 decide how colours show; the rest is metadata
function keepJpegSegment(marker: number, payload: Buffer): boolean {
  if (marker === 0xe0) return true
  if (marker === 0xe2) return payload.toString('latin1', 0, 12) === 'ICC_PROFILE\0'
  if (marker === 0xee) return payload.toString('latin1', 0, 5) === 'Adobe'
  // Drops the remaining APPn segments and comments (0xfe); tables and frame headers stay, as the
  // scan cannot be decoded without them.
  return !(marker >= 0xe1 && marker <= 0xef) && marker !== 0xfe
}

/**
 * Copies the segments worth keeping up to the first scan and then the rest unread. The first two
 * bytes are taken for the start marker without a look, so the type must be known beforehand.
 */
export function stripJpeg(bytes: Buffer): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, 2)]
  let orientation = 1
  let at = 2
  for (;;) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff) throw new BrokenImageError('JPEG segment expected')
    const marker = bytes[at + 1]!
    // Moving on by one byte makes the last 0xff the start of the segment, so fill bytes are left
    // out of the result.
    if (marker === 0xff) { at++; continue } // fill byte
    if (marker === 0xd9) { kept.push(bytes.subarray(at, at + 2)); break }
    const length = bytes.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > bytes.length) throw new BrokenImageError('JPEG segment runs past the end')
    const payload = bytes.subarray(at + 4, at + 2 + length)
    if (marker === 0xda) {
      // the scan and everything after it (further scans of a progressive picture) stay as they are
      kept.push(bytes.subarray(at))
      break
    }
    // Read before the segment is dropped, since APP1 is never kept; with several EXIF segments the
    // last one decides.
    if (marker === 0xe1 && payload.subarray(0, 6).equals(EXIF_HEADER)) orientation = tiffOrientation(payload.subarray(6))
    if (keepJpegSegment(marker, payload)) kept.push(bytes.subarray(at, at + 2 + length))
    at += 2 + length
  }
  if (orientation !== 1) {
    const exif = segment(0xe1, Buffer.concat([EXIF_HEADER, orientationTiff(orientation)]))
    // after SOI and a JFIF APP0, where readers look for it
    const afterApp0 = kept[1] && kept[1][1] === 0xe0 ? 2 : 1
    kept.splice(afterApp0, 0, exif)
  }
  return Buffer.concat(kept)
}

function riffChunk(fourcc: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.write(fourcc, 0, 'latin1')
  head.writeUInt32LE(data.length, 4)
  return Buffer.concat(data.length % 2 ? [head, data, Buffer.alloc(1)] : [head, data])
}

const VP8X_EXIF = 0x08
const VP8X_XMP = 0x04

/**
 * Collects the chunks without EXIF and XMP, corrects the flags and writes the container anew, so
 * its size fits what is left.
 */
export function stripWebp(bytes: Buffer): Buffer {
  if (bytes.length < 12 || bytes.readUInt32LE(4) + 8 > bytes.length) throw new BrokenImageError('WebP size is wrong')
  // The RIFF size leaves out the first 8 bytes; anything behind this end is not carried over.
  const end = bytes.readUInt32LE(4) + 8
  const chunks: Array<{ fourcc: string; data: Buffer }> = []
  let orientation = 1
  for (let at = 12; at < end;) {
    if (at + 8 > end) throw new BrokenImageError('WebP chunk header runs past the end')
    const fourcc = bytes.toString('latin1', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    if (at + 8 + size > end) throw new BrokenImageError('WebP chunk runs past the end')
    const data = bytes.subarray(at + 8, at + 8 + size)
    if (fourcc === 'EXIF') {
      // The TIFF data may come with the JPEG-style header in front or without it.
      orientation = tiffOrientation(data.subarray(0, 6).equals(EXIF_HEADER) ? data.subarray(6) : data)
    } else if (fourcc !== 'XMP ') {
      // Copied because the flags byte is changed below, which would otherwise write into the
      // caller's bytes.
      chunks.push({ fourcc, data: Buffer.from(data) })
    }
    // Steps over the padding byte of odd data: a size of 15 moves on by 24.
    at += 8 + size + (size % 2)
  }
  const vp8x = chunks.find((c) => c.fourcc === 'VP8X')
  // Only the extended format has flags to announce an EXIF chunk, so without VP8X no orientation
  // is written.
  if (vp8x && vp8x.data.length > 0) {
    // Both flags are cleared first and EXIF set again only if needed: 0x2c becomes 0x20, then 0x28
    // with an orientation.
    vp8x.data[0] = vp8x.data[0]! & ~(VP8X_EXIF | VP8X_XMP)
    if (orientation !== 1) {
      vp8x.data[0] |= VP8X_EXIF
      chunks.push({ fourcc: 'EXIF', data: orientationTiff(orientation) })
    }
  }
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...chunks.map((c) => riffChunk(c.fourcc, c.data))])
  const head = Buffer.alloc(8)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(body.length, 4)
  return Buffer.concat([head, body])
}

// text chunks and eXIf can carry places and names
const PNG_METADATA = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME'])

export function stripPng(bytes: Buffer): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, 8)]
  for (let at = 8; ;) {
    // The smallest chunk takes 12 bytes: length, type and checksum of 4 each. A file that stops
    // before IEND ends up here too.
    if (at + 12 > bytes.length) throw new BrokenImageError('PNG chunk runs past the end')
    const size = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const next = at + 12 + size
    if (next > bytes.length) throw new BrokenImageError('PNG chunk runs past the end')
    // Chunks are copied whole, so their checksums still hold.
    if (!PNG_METADATA.has(type)) kept.push(bytes.subarray(at, next))
    // Whatever follows IEND is left out.
    if (type === 'IEND') break
    at = next
  }
  return Buffer.concat(kept)
}
