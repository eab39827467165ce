import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import { endpoints, uploadEndpoints, type DataOf, type EndpointPath, type ParamsOf, type UploadDataOf, type UploadPath } from '@lumivo/contract'
import { answerSchema, ok, type JsonText } from '../envelope.js'
import type { TokenRead } from '../services/account/tokens.js'
import { tokenWithConsent } from '../services/account/consent.js'

/** A request to one endpoint: its body has been checked against that endpoint's form. */
export type EndpointRequest<P extends EndpointPath> = FastifyRequest<{ Body: ParamsOf<P> }>

/** Where the API's endpoints are served. */
export const API_PREFIX = '/api/applet/'

/** What a route tells the hooks before its handler: the login check and the error handler read it. */
export interface EndpointOptions {
  /** token optional; a stale one is ignored instead of answered with 301 */
  public?: boolean
  /** the code of every failure, where the screen shows only that one */
  failureCode?: number
  /** the login's read, when the handler wants more of its pupil read with it (see `request.login`) */
  loginRead?: TokenRead<any>
  /** set for the endpoints a pupil may use only once a guardian has consented; its login read says */
  needsConsent?: boolean
}

// study, course, dictionary and user endpoints process a child's data; the account's own (base/) do not wait for consent
const NEEDS_CONSENT = /^(study|course|dict|user)\//

declare module 'fastify' {
  // a route's config is its endpoint options
  interface FastifyContextConfig extends EndpointOptions {}
}

function serve(
  app: FastifyInstance,
  path: string,
  schema: { body?: TSchema; data: TSchema },
  options: EndpointOptions,
  handler: (request: FastifyRequest) => Promise<unknown>,
): void {
  const needsConsent = NEEDS_CONSENT.test(path)
  app.post(
    path,
    {
      schema: { ...(schema.body && { body: schema.body }), response: { 200: answerSchema(schema.data) } },
      config: {
        public: options.public === true,
        failureCode: options.failureCode,
        needsConsent,
        loginRead: options.loginRead ?? (needsConsent ? tokenWithConsent : undefined),
      },
    },
    async (request) => ok(await handler(request)),
  )
}

/**
 * Serves an endpoint of the contract map under its own path: the map's form is the body schema, the
 * envelope around the map's answer the response schema, and the handler answers that `data`
 * (which it may share with other answers: it is only written out), or that data already written as JSON.
 */
export function endpoint<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: EndpointRequest<P>) => Promise<DataOf<P> | Readonly<DataOf<P>> | JsonText<DataOf<P>>>,
  options: EndpointOptions = {},
): void {
  serve(app, path, { body: endpoints[path].params, data: endpoints[path].data }, options, (request) => handler(request as EndpointRequest<P>))
}

/** The same for a multipart endpoint, which reads its file itself. */
export function uploadEndpoint<P extends UploadPath>(app: FastifyInstance, path: P, handler: (request: FastifyRequest) => Promise<UploadDataOf<P>>): void {
  serve(app, path, { data: uploadEndpoints[path].data }, {}, handler)
}
