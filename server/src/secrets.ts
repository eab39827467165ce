import { createCipheriv, createDecipheriv, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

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

const SEALED = 'gcm1.'

/**
 * AES-256-GCM of a text under a 32-byte key, bound to `context` (what the text belongs to), so a
 * sealed value copied to another row does not open there.
 */
export function seal(key: Buffer, context: string, text: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(context))
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return `${SEALED}${[iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.')}`
}

export const isSealed = (value: string) => value.startsWith(SEALED)

/** The text of a sealed value, or null when it is not one, was sealed under another key or context, or was altered. */
export function unseal(key: Buffer, context: string, value: string): string | null {
  if (!isSealed(value)) return null
  const [iv, tag, body] = value
    .slice(SEALED.length)
    .split('.')
    .map((part) => Buffer.from(part, 'base64url'))
  if (!iv || !tag || !body || iv.length !== 12 || tag.length !== 16) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(context)).setAuthTag(tag)
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
