import type { FastifyRequest } from 'fastify'

/** The base stored paths are answered under: PUBLIC_BASE_URL, or in the demo the request's own origin. */
export function baseAddress(request: FastifyRequest): string {
  return request.server.ctx.settings.publicBaseUrl || `${request.protocol}://${request.host}`
}
