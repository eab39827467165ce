import type { FastifyInstance, FastifyRequest } from 'fastify'
import { tokenUser } from './services/tokens.js'

// a token is 32 bytes in base64url; anything else is not worth a lookup
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

/** The bearer token of a request, or the empty text. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice(7).trim() : ''
}

/** Bearer token -> user id, or null when missing, unknown, revoked or expired. */
export async function userIdForToken(app: FastifyInstance, token: string): Promise<number | null> {
  if (!TOKEN_SHAPE.test(token)) return null
  return tokenUser(app.db, token, app.now(), app.settings.auth.tokenIdleDays)
}
