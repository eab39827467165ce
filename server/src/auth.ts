import type { FastifyRequest } from 'fastify'
import type { Context } from './services/context.js'
import { tokenUser, type TokenRead, type TokenRow } from './services/account/tokens.js'

// a token is 32 bytes in base64url; anything else is not worth a lookup
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

/** The bearer token of a request, or the empty text. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice(7).trim() : ''
}

/** Bearer token -> the token's row as `read` reads it, or null when missing, unknown, revoked or expired. */
export async function loginForToken(ctx: Context, token: string, read?: TokenRead): Promise<TokenRow | null> {
  if (!TOKEN_SHAPE.test(token)) return null
  const { tokenIdleDays, tokenMaxDays } = ctx.settings.auth
  return tokenUser(ctx.db, token, ctx.now(), { idleDays: tokenIdleDays, maxDays: tokenMaxDays }, read)
}
