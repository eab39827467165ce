/*
 * Checks that an uploaded picture is decoded and encoded again before it is served. Small pictures
 * are made once with sharp, and helpers splice a known text into them at the byte level, in places
 * an encoder would not put it. Each accepted picture goes through `served`, which uploads it and
 * fetches the stored result, so the assertions look at the bytes a reader would get. The last
 * table sends pictures that cannot be decoded or are too large, and expects no new file row.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { pngChunk } from './support/imageFixture.js'
import { pupilPerFile, upload } from './support/helpers.js'
import { jpegSegment } from './support/imageFixture.js'

const SECRET = 'GPS 31.2304N 121.4737E'
const red = () => sharp({ create: { width: 4, height: 2, channels: 3, background: { r: 200, g: 10, b: 10 } } })

/**
 * Progressive, so the file has several scans; a segment put before its end marker then lies after
 * the first scan, where a reader that stops at the header would miss it.
 */
const jpeg = await red().jpeg({ progressive: true }).toBuffer()
const png = await red().png().toBuffer()
const gif = await red().gif().toBuffer()
const secret = Buffer.from(SECRET, 'latin1')

/** Inserts bytes before the picture's last `fromEnd` bytes (a JPEG's end marker, a PNG's IEND chunk). */
const before = (bytes: Buffer, fromEnd: number, inserted: Buffer) =>
  Buffer.concat([bytes.subarray(0, bytes.length - fromEnd), inserted, bytes.subarray(bytes.length - fromEnd)])

/** Inserts a GIF extension after the header, the screen descriptor and its colour table. */
function gifWith(extension: Buffer): Buffer {
  // Byte 10 holds the screen descriptor's flags. The top bit says a global colour table follows,
  // and the low three bits n give it 2^(n+1) entries of three bytes. With n = 1 that is 4 entries
  // or 12 bytes, so the extension goes in at 13 + 12 = 25, the 13 being 6 bytes of header and 7 of
  // descriptor.
  const flags = gif[10]!
  const table = flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0
  const at = 13 + table
  return Buffer.concat([gif.subarray(0, at), extension, gif.subarray(at)])
}
/**
 * GIF data travels in sub-blocks: a length byte, the data, and a zero byte that ends the chain.
 * One length byte allows at most 255 bytes; the secret has 22.
 */
const gifBlocks = (text: Buffer) => Buffer.concat([Buffer.from([text.length]), text, Buffer.from([0])])

/** A PNG whose header claims width×height, with a little data: small to send, huge to decode. */
function claimedPng(width: number, height: number): Buffer {
  // The IHDR body: width and height as big-endian 32-bit numbers, bit depth 8, colour type 2 for
  // RGB. The last three bytes stay zero, meaning standard compression, standard filtering and no
  // interlace.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  // A chunk starts with a four-byte length before its type, hence the step back by 4. The slice
  // runs to the end, so it brings IEND along, but its pixel data is only enough for 4×2.
  const idat = png.subarray(png.indexOf('IDAT') - 4)
  return Buffer.concat([png.subarray(0, 8), pngChunk('IHDR', header), idat])
}

describe('uploaded pictures are written anew', () => {
  const server = pupilPerFile()

  // Fails at once, with the server's message, if the upload is refused. Only the pathname of the
  // answered URL is used, because `inject` calls the app directly without a network.
  const served = async (bytes: Buffer) => {
    const answer = await upload(server.app, server.token, bytes)
    expect(answer, answer.message).toMatchObject({ code: 0 })
    return (await server.app.inject({ method: 'GET', url: new URL(answer.data.url).pathname })).rawPayload
  }

  it.each<[string, () => Promise<Buffer> | Buffer]>([
    [
      'a JPEG with Exif GPS',
      () =>
        red()
          .jpeg()
          .withExif({ IFD0: { ImageDescription: SECRET } })
          .toBuffer(),
    ],
    ['a JPEG with Exif GPS after its first scan', () => before(jpeg, 2, jpegSegment(0xe1, Buffer.concat([Buffer.from('Exif\0\0'), secret])))],
    ['a JPEG with a comment', () => before(jpeg, 2, jpegSegment(0xfe, secret))],
    [
      'a multi-picture JPEG',
      async () =>
        Buffer.concat([
          jpeg,
          await red()
            .jpeg()
            .withExif({ IFD0: { Artist: SECRET } })
            .toBuffer(),
        ]),
    ],
    ['a JPEG with bytes after its end marker', () => Buffer.concat([jpeg, secret])],
    ['a GIF with a comment block', () => gifWith(Buffer.concat([Buffer.from([0x21, 0xfe]), gifBlocks(secret)]))],
    ['a GIF with an XMP block', () => gifWith(Buffer.concat([Buffer.from([0x21, 0xff, 11]), Buffer.from('XMP DataXMP'), gifBlocks(secret)]))],
    ['a PNG with a text chunk', () => before(png, 12, pngChunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), secret])))],
    [
      'a PNG with Exif',
      () =>
        red()
          .png()
          .withExif({ IFD0: { ImageDescription: SECRET } })
          .toBuffer(),
    ],
    [
      'a WebP with Exif',
      () =>
        red()
          .webp()
          .withExif({ IFD0: { ImageDescription: SECRET } })
          .toBuffer(),
    ],
  ])('keeps no metadata of %s', async (_label, make) => {
    // The builders are functions, so each picture is made inside its own test.
    const bytes = await make()
    // Without this check a builder that failed to embed the text would let the test pass for
    // nothing.
    expect(bytes.includes(secret)).toBe(true)
    const clean = await served(bytes)
    expect(clean.includes(secret)).toBe(false)
    const info = await sharp(clean).metadata()
    expect([info.width, info.height, info.exif, info.xmp, info.comments]).toEqual([4, 2, undefined, undefined, undefined])
  })

  it('turns a picture by its orientation flag and drops the flag', async () => {
    // Orientation 6 asks the viewer for a quarter turn, so the 4×2 picture must come back as 2×4
    // pixels with no flag left to turn it a second time.
    const turned = await red().jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const info = await sharp(await served(turned)).metadata()
    expect([info.width, info.height, info.orientation]).toEqual([2, 4, undefined])
  })

  it('keeps every frame of an animated GIF', async () => {
    const frame = (background: string) =>
      sharp({ create: { width: 4, height: 6, channels: 4, background } })
        .png()
        .toBuffer()
    const animated = await sharp([await frame('#0f0'), await frame('#00f')], { join: { animated: true } })
      .gif()
      .toBuffer()
    // Without `animated` sharp reads only the first frame. With it the frames are stacked into one
    // tall image, so the height of a single frame is in `pageHeight`: 6, not 12.
    const info = await sharp(await served(animated), { animated: true }).metadata()
    expect([info.pages, info.pageHeight]).toEqual([2, 6])
  })

  // The size message is expected for 100 million pixels, the damage message for sides of 2^31 − 1.
  // The last case cuts the PNG 20 bytes before the IEND chunk begins, so the data chunk loses its
  // tail and IEND is gone too; inserting an empty buffer adds nothing.
  it.each<[string, Buffer, string]>([
    ['a PNG that decodes to 10000×10000 pixels', claimedPng(10_000, 10_000), '图片尺寸过大，请换一张'],
    ['a PNG that claims 2^31 pixels a side', claimedPng(2 ** 31 - 1, 2 ** 31 - 1), '图片已损坏，请换一张'],
    ['a JPEG cut after its header', jpeg.subarray(0, 200), '图片已损坏，请换一张'],
    ['a PNG with a broken data chunk', before(png.subarray(0, png.indexOf('IEND') - 4 - 20), 0, Buffer.alloc(0)), '图片已损坏，请换一张'],
  ])('refuses %s and stores nothing', async (_label, bytes, message) => {
    const files = await server.app.db.selectFrom('files').select('name').execute()
    expect(await upload(server.app, server.token, bytes)).toEqual({ code: 1, data: null, message })
    expect(await server.app.db.selectFrom('files').select('name').execute()).toEqual(files)
  })
})
