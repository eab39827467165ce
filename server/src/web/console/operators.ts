/*
 * Lets an admin list, add, disable and reset operators. Adding and resetting both produce a token,
 * which goes back to the admin as a set-up link to pass on, so no password travels through these
 * routes. Each change hands the service the acting admin's name and the time.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { addOperator, disableOperator, listOperators, resetOperator, setupLink } from '../../services/console/operators.js'
import { baseAddress } from '../../baseAddress.js'
import { AppError } from '../../envelope.js'

/**
 * Shared by the disable and reset routes, which need nothing but the operator's name.
 */
const named = { body: Type.Object({ name: Type.String({ maxLength: 100 }) }) }

/** The operators, for an admin: the same services as the operator commands. */
const operators: FastifyPluginAsync = async (app) => {
  app.get('/operators', { config: { console: ['admin'] } }, async () => ({ operators: await listOperators(app.db) }))

  app.post(
    '/operators',
    {
      config: { console: ['admin'] },
      schema: { body: Type.Object({ name: Type.String({ maxLength: 100 }), role: Type.String({ maxLength: 20 }) }) },
    },
    async (request) => {
      const { name, role } = request.body as { name: string; role: string }
      const token = await addOperator(app.db, name.trim(), role, request.operator!.name, app.ctx.now())
      // The link is built on the base address worked out from this request, with the new token in
      // it.
      return { link: setupLink(baseAddress(request), token) }
    },
  )

  app.post('/operators/disable', { config: { console: ['admin'] }, schema: named }, async (request) => {
    const { name } = request.body as { name: string }
    // the last admin could otherwise shut everyone out; a command can still do it
    if (name === request.operator!.name) throw new AppError('不能停用自己')
    await disableOperator(app.db, name, request.operator!.name, app.ctx.now())
    return {}
  })

  app.post('/operators/reset', { config: { console: ['admin'] }, schema: named }, async (request) => {
    const token = await resetOperator(app.db, (request.body as { name: string }).name, request.operator!.name, app.ctx.now())
    // Same answer as for a new operator, so the page can show either link in the same way.
    return { link: setupLink(baseAddress(request), token) }
  })
}

export default operators
