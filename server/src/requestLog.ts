import { LogController, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { logOutput } from './logOutput.js'

/** Where the server logs: stdout, written behind the answers, or a stream of JSON lines (tests). */
export type LogTarget = boolean | { write(line: string): void }

/**
 * The logger options: lines go to stdout gathered into batches (warnings and errors at once, see
 * logOutput.ts). Fastify's own two lines per request give way to one line per answer, with LOG_REQUESTS.
 */
export function loggerOptions(target: LogTarget | undefined): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!target) return { logger: false }
  const stream = typeof target === 'object' ? target : logOutput()
  // no redaction: Fastify's request serializer never writes a header, and redacting would wrap every line's
  // writing, a fifth of a small answer's time
  return { logger: { stream }, logController: new LogController({ disableRequestLogging: true }) }
}

/**
 * One line per answer: method, path, client address, status, the envelope's code and time; never a
 * body, a token, a header or the query string (where a link may carry what is not ours to keep).
 */
export function logAnswers(app: FastifyInstance): void {
  const codes = new WeakMap<FastifyRequest, number>()
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    const code = (payload as { code?: unknown } | null)?.code
    if (typeof code === 'number') codes.set(request, code)
    done(null, payload)
  })
  app.addHook('onResponse', (request, reply, done) => {
    const query = request.url.indexOf('?')
    request.log.info(
      {
        method: request.method,
        path: query < 0 ? request.url : request.url.slice(0, query),
        address: request.ip,
        status: reply.statusCode,
        code: codes.get(request),
        ms: Math.round(reply.elapsedTime),
      },
      'answered',
    )
    done()
  })
}
