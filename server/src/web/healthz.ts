import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'

// a supervisor or load balancer waits about this long before it counts a check as failed
const CHECK_TIMEOUT_MS = 2000

/** GET /healthz: 200 while the database answers, 503 when it does not, for supervisors and load balancers. */
const healthz: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    let timer: NodeJS.Timeout | undefined
    try {
      await Promise.race([
        sql`select 1`.execute(app.db),
        new Promise((_, reject) => { timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_TIMEOUT_MS) }),
      ])
      return { status: 'ok', database: 'ok' }
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'health check: database unreachable')
      return reply.status(503).send({ status: 'unavailable', database: 'unreachable' })
    } finally {
      clearTimeout(timer)
    }
  })
}

export default healthz
