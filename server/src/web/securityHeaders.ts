import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'
import { API_CORS, contentSecurityPolicy, PERMISSIONS_POLICY } from './policy.js'

const isApi = (url: string) => url.startsWith('/api/')

/** What every answer tells the browser; added before any route so that all of them carry it. */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HTTPS ends at the reverse proxy, which sends Strict-Transport-Security itself
    strictTransportSecurity: false,
  })
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
  })

  // none but the page's own origin may call the API, unless CORS_ORIGINS names it
  await app.register(cors, {
    delegator: (request, done) =>
      done(null, isApi(request.url) ? { ...API_CORS, origin: settings.corsOrigins, strictPreflight: false } : { origin: false }),
  })

  // answers hold a pupil's data: no proxy, shared cache or service worker may keep them
  app.addHook('onSend', async (request, reply) => {
    if (isApi(request.url)) reply.header('Cache-Control', 'no-store')
  })
}
