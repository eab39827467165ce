import type { FastifyInstance } from 'fastify'
import { AppError } from '../envelope.js'
import { checkBody } from '../input.js'

/** Reads a JSON body and refuses what no route should read (see `checkBody`); an empty body counts as {}. */
export function jsonBody(app: FastifyInstance): void {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return done(new AppError('请求格式错误'), undefined)
    }
    try {
      checkBody(value)
    } catch (error) {
      return done(error as Error, undefined)
    }
    done(null, value)
  })
  // a request without a body, too
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {}
    done()
  })
}
