import type { FastifyInstance } from 'fastify'
import { CONSENT_CODE } from '@lumivo/contract'
import { failure, LOGIN_CODE } from '../envelope.js'
import { CONSENT_MISSING } from '../services/account/consent.js'
import { bearerToken, loginForToken } from '../auth.js'
import type { Context } from '../services/context.js'
import type { TokenRow } from '../services/account/tokens.js'
import { API_PREFIX } from '../routes/endpoint.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** the logged-in pupil, null on a public endpoint without a valid token */
    userId: number | null
    /** the row the login was read from, with what the route's `loginRead` read along */
    login: TokenRow | null
  }
}

/**
 * Reads the login of every API request and refuses a missing or stale one, unless the endpoint
 * is public, and a pupil without a guardian's consent where the endpoint needs it. It runs before
 * the input is checked, so a logged-out caller learns nothing about a route.
 */
export function loginCheck(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('userId', null)
  app.decorateRequest('login', null)
  app.addHook('preValidation', (request, reply, done) => {
    // unknown routes fall through to the not-found envelope
    if (!request.url.startsWith(API_PREFIX)) return done()
    // (Fastify builds the route's options anew on every read of them)
    const { url, config } = request.routeOptions
    if (!url) return done()
    const token = bearerToken(request)
    const refuse = () => request.userId === null && !config?.public
    // most calls of a public endpoint carry no token: nothing to wait for
    if (!token) return refuse() ? reply.send(failure('登录已失效，请重新登录', LOGIN_CODE)) : done()
    loginForToken(ctx, token, config?.loginRead).then((login) => {
      request.login = login
      request.userId = login?.user_id ?? null
      if (refuse()) reply.send(failure('登录已失效，请重新登录', LOGIN_CODE))
      // a logged-out caller of a public endpoint has no child's data to process
      else if (login && config?.needsConsent && login.consented !== 1) reply.send(failure(CONSENT_MISSING, CONSENT_CODE))
      else done()
    }, done)
  })
}
