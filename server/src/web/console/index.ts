import cookie from '@fastify/cookie'
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { checkAccess } from './access.js'
import login from './login.js'
import overview from './overview.js'
import messages from './messages.js'
import audit from './audit.js'
import operators from './operators.js'
import schools from './schools.js'
import pupils from './pupils.js'
import snippets from './snippets.js'
import releases from './releases.js'
import guide from './guide.js'
import imports from './imports.js'

export const CONSOLE_API = '/admin/api'

/**
 * The console's API: JSON with HTTP statuses (401 without a session, 403 for a role), its own
 * cookie sessions, and nothing shared with the pupils' tokens.
 */
const consoleApi: FastifyPluginAsync = async (app) => {
  await app.register(cookie)
  app.decorateRequest('operator', null)
  // before the input is checked, so that a caller without a session learns nothing about an endpoint
  app.addHook('preValidation', checkAccess(app.ctx))
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) return reply.status(400).send({ message: error.message })
    if (error.validation) return reply.status(400).send({ message: '输入的内容不正确' })
    if (error.statusCode === 413) return reply.status(413).send({ message: '内容过大' })
    if (error.statusCode && error.statusCode < 500) return reply.status(error.statusCode).send({ message: '请求无效' })
    request.log.error({ err: error }, 'unexpected error')
    return reply.status(500).send({ message: '服务器繁忙，请稍后再试' })
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: '接口不存在' }))
  for (const plugin of [login, overview, messages, schools, pupils, snippets, guide, imports, releases, audit, operators]) await app.register(plugin)
}

export async function registerConsole(app: FastifyInstance): Promise<void> {
  await app.register(consoleApi, { prefix: CONSOLE_API })
}
