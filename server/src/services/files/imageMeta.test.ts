/*
 * Checks that JPEG, WebP and PNG pictures lose their metadata while the picture data comes through
 * byte for byte. The pictures are put together in memory from hand-built segments and chunks, with
 * a known place text planted in the metadata blocks. They are structurally valid but hold no
 * decodable image, which is enough because the strippers look only at the framing. The results are
 * read back with small parsers written here, so that a mistake in the stripper's own reading
 * cannot hide itself.
 */
import { describe, expect, it } from 'vitest'
import { BrokenImageError, stripJpeg, stripPng, stripWebp } from './imageMeta.js'
import { pngChunk } from './png.js'
import { jpegSegment as seg } from '../../../test/imageFixture.js'

/**
 * Planted in the metadata blocks; the JPEG and WebP tests search the result for its longitude
 * digits, so a block that slips through is found wherever it lies.
 */
const SECRET = 'GPS 31.2304N 121.4737E'

/** Big-endian TIFF with Orientation and a GPS pointer whose place text follows the IFD. */
function exifTiff(orientation: number): Buffer {
  // 8 bytes of header, 2 for the entry count, two entries of 12 and 4 for the next-IFD offset,
  // left zero: 38 in all.
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4)
  tiff.write('MM', 0, 'latin1')
  tiff.writeUInt16BE(42, 2)
  tiff.writeUInt32BE(8, 4)
  tiff.writeUInt16BE(2, 8)
  tiff.writeUInt16BE(0x0112, 10); tiff.writeUInt16BE(3, 12); tiff.writeUInt32BE(1, 14); tiff.writeUInt16BE(orientation, 18)
  // The GPS pointer's value is tiff.length, 38, which is exactly where the appended text begins.
  tiff.writeUInt16BE(0x8825, 22); tiff.writeUInt16BE(4, 24); tiff.writeUInt32BE(1, 26); tiff.writeUInt32BE(tiff.length, 30)
  return Buffer.concat([tiff, Buffer.from(SECRET, 'latin1')])
}

/** The Orientation a TIFF block holds, read the way picture viewers read it. */
function orientationIn(tiff: Buffer): number | null {
  // Both byte orders are read, so the tests do not depend on the one the stripper writes. There
  // are no bounds checks: broken data throws and fails the test.
  const little = tiff.toString('latin1', 0, 2) === 'II'
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at))
  const ifd = little ? tiff.readUInt32LE(4) : tiff.readUInt32BE(4)
  for (let i = 0; i < u16(ifd); i++) if (u16(ifd + 2 + i * 12) === 0x0112) return u16(ifd + 2 + i * 12 + 8)
  return null
}

const jfif = seg(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'))
const icc = seg(0xe2, Buffer.from('ICC_PROFILE\0\x01\x01colour-profile', 'latin1'))
/**
 * The data after the scan header holds 0xff 0x00, an escaped 0xff that is no marker; a stripper
 * that went on looking for segments inside the scan would stumble over it.
 */
const scan = Buffer.concat([seg(0xda, Buffer.from([1, 1, 0, 0, 63, 0])), Buffer.from([0x12, 0xff, 0x00, 0x34]), Buffer.from([0xff, 0xd9])])

/**
 * Puts the given segments between the start marker and a quantisation table, so a stripped picture
 * can be compared with one built from the kept segments alone.
 */
function jpeg(...segments: Buffer[]): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8]), ...segments, seg(0xdb, Buffer.alloc(65, 1)), scan])
}

function exifSegmentOf(bytes: Buffer): Buffer | null {
  // Skips the six header bytes, since TIFF offsets count from the byte after them. The slice runs
  // on to the end of the picture, which does no harm to a reader that follows offsets.
  const at = bytes.indexOf(Buffer.from('Exif\0\0', 'latin1'))
  return at < 0 ? null : bytes.subarray(at + 6)
}

describe('JPEG metadata stripping', () => {
  it('drops EXIF with its GPS data, XMP, IPTC and comments but keeps the colour profile and the scan', () => {
    const photo = jpeg(
      jfif,
      seg(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), exifTiff(6)])),
      seg(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>${SECRET}</x:xmpmeta>`, 'latin1')),
      seg(0xed, Buffer.from(`Photoshop 3.0\0${SECRET}`, 'latin1')),
      seg(0xfe, Buffer.from(SECRET, 'latin1')),
      icc,
    )
    const clean = stripJpeg(photo)
    expect(clean.includes(Buffer.from('121.4737'))).toBe(false)
    expect(clean.includes(Buffer.from('ICC_PROFILE'))).toBe(true)
    // The new EXIF segment has to go in behind JFIF, so the first bytes stay the same.
    expect(clean.subarray(0, 2 + jfif.length)).toEqual(Buffer.concat([Buffer.from([0xff, 0xd8]), jfif]))
    expect(clean.subarray(clean.length - scan.length)).toEqual(scan)
    expect(orientationIn(exifSegmentOf(clean)!)).toBe(6)
  })

  it('adds no EXIF when the picture is upright', () => {
    // Orientation 1 means upright, the same as having no EXIF, so the whole segment goes and the
    // result equals a picture that never had one.
    const clean = stripJpeg(jpeg(jfif, seg(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), exifTiff(1)]))))
    expect(exifSegmentOf(clean)).toBeNull()
    expect(clean).toEqual(jpeg(jfif))
  })

  it('leaves a picture without metadata as it was', () => {
    expect(stripJpeg(jpeg(jfif, icc))).toEqual(jpeg(jfif, icc))
  })

  // The first case declares a length of 0x1000 with only two bytes behind it, the second has 0x00
  // where a marker's 0xff belongs, and the third ends before a marker and its length can be read.
  it.each([
    ['a segment running past the end', Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from([0xff, 0xe1, 0x10, 0x00, 1, 2])])],
    ['no marker where one belongs', Buffer.from([0xff, 0xd8, 0x00, 0x11, 0x22, 0x33])],
    ['an end before any scan', Buffer.from([0xff, 0xd8, 0xff])],
  ])('refuses %s', (_label, bytes) => {
    expect(() => stripJpeg(bytes)).toThrow(BrokenImageError)
  })
})

function riff(chunks: Array<[string, Buffer]>): Buffer {
  const body = Buffer.concat([
    Buffer.from('WEBP', 'latin1'),
    ...chunks.map(([fourcc, data]) => {
      const head = Buffer.alloc(8)
      head.write(fourcc, 0, 'latin1')
      head.writeUInt32LE(data.length, 4)
      // Chunks start at even offsets: odd data gets a zero byte behind it that the size field does
      // not count.
      return Buffer.concat(data.length % 2 ? [head, data, Buffer.alloc(1)] : [head, data])
    }),
  ])
  const head = Buffer.alloc(8)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(body.length, 4)
  return Buffer.concat([head, body])
}

function chunksOf(webp: Buffer): Array<[string, Buffer]> {
  const out: Array<[string, Buffer]> = []
  // The chunks begin at 12, after "RIFF", the size and "WEBP".
  for (let at = 12; at < webp.length;) {
    const size = webp.readUInt32LE(at + 4)
    out.push([webp.toString('latin1', at, at + 4), webp.subarray(at + 8, at + 8 + size)])
    at += 8 + size + (size % 2)
  }
  return out
}

/**
 * The flags byte, three reserved bytes, then width and height less one in three bytes each: a
 * canvas of 10 by 10.
 */
const vp8x = (flags: number) => Buffer.from([flags, 0, 0, 0, 9, 0, 0, 9, 0, 0])

describe('WebP metadata stripping', () => {
  it('drops EXIF and XMP chunks, keeps the orientation and fixes flags and sizes', () => {
    // Cut to 15 bytes so that the padding is put to the test: a stripper that forgot it would
    // misread the chunk that follows.
    const image = Buffer.from('odd-length-frame', 'latin1').subarray(0, 15)
    const photo = riff([
      ['VP8X', vp8x(0x20 | 0x08 | 0x04)],
      ['ICCP', Buffer.from('profile', 'latin1')],
      ['VP8 ', image],
      ['EXIF', exifTiff(3)],
      ['XMP ', Buffer.from(`<x:xmpmeta>${SECRET}</x:xmpmeta>`, 'latin1')],
    ])
    const clean = stripWebp(photo)
    expect(clean.readUInt32LE(4)).toBe(clean.length - 8)
    expect(clean.includes(Buffer.from('121.4737'))).toBe(false)
    const chunks = chunksOf(clean)
    expect(chunks.map(([fourcc]) => fourcc)).toEqual(['VP8X', 'ICCP', 'VP8 ', 'EXIF'])
    // 0x04, the XMP flag, is gone; 0x08 stays because an EXIF chunk with the orientation is
    // written again.
    expect(chunks[0]![1][0]).toBe(0x20 | 0x08)
    expect(chunks[2]![1]).toEqual(image)
    expect(orientationIn(chunks[3]![1])).toBe(3)
  })

  it('clears the EXIF flag when nothing of it is kept', () => {
    const clean = stripWebp(riff([['VP8X', vp8x(0x08)], ['VP8 ', Buffer.alloc(10)], ['EXIF', exifTiff(1)]]))
    expect(chunksOf(clean).map(([fourcc, data]) => [fourcc, fourcc === 'VP8X' ? data[0] : data.length])).toEqual([['VP8X', 0], ['VP8 ', 10]])
  })

  it('refuses a RIFF size beyond the file', () => {
    const broken = riff([['VP8 ', Buffer.alloc(10)]])
    // The size field now claims more than the file holds, which is refused before any chunk is
    // read.
    broken.writeUInt32LE(broken.length + 100, 4)
    expect(() => stripWebp(broken)).toThrow(BrokenImageError)
  })
})

describe('PNG metadata stripping', () => {
  it('drops text, time and EXIF chunks and keeps the picture chunks in order', () => {
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // The contents are mere filler, as only chunk sizes and types matter here.
    const kept = [pngChunk('IHDR', Buffer.alloc(13, 1)), pngChunk('IDAT', Buffer.alloc(5, 2))]
    const photo = Buffer.concat([
      signature, kept[0]!, pngChunk('tEXt', Buffer.from(`Location\0${SECRET}`, 'latin1')), pngChunk('eXIf', exifTiff(6)),
      pngChunk('tIME', Buffer.alloc(7)), kept[1]!, pngChunk('IEND', Buffer.alloc(0)),
    ])
    // Comparing all bytes also shows that the kept chunks still carry their checksums, and that an
    // eXIf chunk goes whole, its orientation of 6 included.
    expect(stripPng(photo)).toEqual(Buffer.concat([signature, ...kept, pngChunk('IEND', Buffer.alloc(0))]))
  })
})
