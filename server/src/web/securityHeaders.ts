import type { IncomingMessage, ServerResponse } from 'node:http'
import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { Settings } from '../settings.js'
import { API_CORS, API_HEADERS, contentSecurityPolicy, PERMISSIONS_POLICY } from './policy.js'

// the console's API answers JSON too
const isApi = (url: string) => url.startsWith('/api/') || url.startsWith('/admin/api/')

/** The headers helmet writes for these options, worked out once: they are the same on every answer. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const response = { setHeader: (name: string, value: unknown) => (headers[name] = String(value)), removeHeader: () => {} }
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {})
  return headers
}

/**
 * What every answer tells the browser; added before any route so that all of them carry it. Pages
 * and their files get the full policy; an API answer, which a browser never shows as a page, gets
 * only the few headers that matter for it.
 */
export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  const pageHeaders = {
    ...helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // HTTPS ends at the reverse proxy, which sends Strict-Transport-Security itself
      strictTransportSecurity: false,
    }),
    'Permissions-Policy': PERMISSIONS_POLICY,
  }
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApi(request.url) ? API_HEADERS : pageHeaders)
    done()
  })
}

/**
 * None but the page's own origin may call the API, unless CORS_ORIGINS names it. Registered in
 * the API's own scope with fixed options: options chosen per request are worked out again on
 * every call.
 */
export async function apiCors(api: FastifyInstance, settings: Settings): Promise<void> {
  await api.register(cors, { ...API_CORS, origin: settings.corsOrigins, strictPreflight: false })
}
