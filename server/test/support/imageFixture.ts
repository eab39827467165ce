/** A JPEG segment: marker, length (counting itself) and payload; kept apart from the stripper's own writer so each checks the other. */
export function jpegSegment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(payload.length + 2, 2)
  return Buffer.concat([head, payload])
}
