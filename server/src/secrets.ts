import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** `bytes` random bytes as base64url text. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/** Hex SHA-256 of a text; one call, since every logged-in request hashes its token. */
export function sha256(text: string): string {
  return hash('sha256', text, 'hex')
}

/** A code of `length` decimal digits from the secure random source. */
export function randomDigits(length: number): string {
  let code = ''
  for (let i = 0; i < length; i++) code += String(randomInt(10))
  return code
}

/** Constant-time equality of two texts (hashes of equal length in practice). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
