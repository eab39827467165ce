import { crc32 } from 'node:zlib'
import sharp from 'sharp'

/** A PNG of width×height pixels of one colour (red, green, blue, alpha, each 0-255). */
export function plainPng(width: number, height: number, [r, g, b, a]: readonly [number, number, number, number]): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r, g, b, alpha: a / 255 } } })
    .png()
    .toBuffer()
}

/** A PNG chunk: length, type, data and the CRC of type and data, for files a writer would not make. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A JPEG segment: marker, length (counting itself) and payload; kept apart from the stripper's own writer so each checks the other. */
export function jpegSegment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}
