import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AppError, FAIL_CODE, failure } from '../envelope.js'
import { BAD_INPUT } from '../input.js'
import { isConnectionLost } from '../db/lostConnection.js'

const isApi = (request: FastifyRequest) => request.url.startsWith('/api/')

/** A request refused before any route or hook, such as a malformed % escape in its address. */
export function refuseMalformed(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: error.code }, 'request refused')
  if (isApi(request)) return reply.status(200).send(failure('请求地址无效'))
  return reply.status(400).type('text/plain; charset=utf-8').send('Bad Request')
}

/** An unknown address: the envelope below /api/, a plain 404 elsewhere. */
export function notFound(request: FastifyRequest, reply: FastifyReply) {
  if (isApi(request)) return reply.status(200).send(failure('接口不存在'))
  return reply.status(404).send('Not Found')
}

/** Answers every failure in the envelope, with a message the pupil can read; only the unexpected is logged as an error. */
export function failureAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    // an endpoint whose screen shows only one failure code gets it for every failure
    const code = (own: number) => (own === FAIL_CODE ? (request.routeOptions.config?.failureCode ?? own) : own)
    const refuse = (message: string, own = FAIL_CODE) => reply.status(200).send(failure(message, code(own)))
    if (error instanceof AppError) return refuse(error.message, error.code)
    const e = error as { statusCode?: number; validation?: unknown; code?: string }
    if (e.validation) return refuse(BAD_INPUT)
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) return refuse('内容过大')
    if (e.statusCode && e.statusCode < 500) return refuse('请求无效')
    // PostgreSQL's data exceptions (out of range, bad encoding): input that got past the checks
    if (typeof e.code === 'string' && /^22[0-9A-Z]{3}$/.test(e.code)) {
      request.log.warn({ code: e.code, route: request.routeOptions.url }, 'input refused by the database')
      return refuse(BAD_INPUT)
    }
    if (isConnectionLost(error)) request.log.warn({ code: e.code, reason: String((error as Error).message) }, 'database connection lost')
    else request.log.error({ err: error }, 'unexpected error')
    return refuse('服务器繁忙，请稍后再试')
  })
  app.setNotFoundHandler(notFound)
}
