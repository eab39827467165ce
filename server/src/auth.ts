import type { FastifyInstance } from 'fastify'

/** Bearer token -> user id, or null when missing, unknown, revoked or expired. */
export async function userIdForToken(_app: FastifyInstance, _token: string): Promise<number | null> {
  return null // replaced by the token store
}
