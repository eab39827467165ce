import type { FastifyPluginAsync } from 'fastify'
import { sql } from 'kysely'
import { storageCheck, within } from '../services/files/storageCheck.js'

// a supervisor or load balancer waits about this long before it counts a check as failed
const CHECK_TIMEOUT_MS = 2000

/**
 * GET /healthz, for supervisors and load balancers: 200 while the database answers, 503 when it
 * does not. A failing upload storage keeps the 200 (study needs only the database, and one shared
 * bucket failing must not take every server out of the proxy); the body names both.
 */
const healthz: FastifyPluginAsync = async (app) => {
  const storageState = storageCheck(app.storage, app.now, CHECK_TIMEOUT_MS, (reason) => app.log.warn({ reason }, 'health check: storage failing'))
  const databaseState = async (): Promise<'ok' | 'unreachable'> => {
    try {
      await within(CHECK_TIMEOUT_MS, sql`select 1`.execute(app.db))
      return 'ok'
    } catch (error) {
      app.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'health check: database unreachable')
      return 'unreachable'
    }
  }
  app.get('/healthz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const [database, storage] = await Promise.all([databaseState(), storageState()])
    if (database !== 'ok') return reply.status(503).send({ status: 'unavailable', database, storage })
    return { status: storage === 'ok' ? 'ok' : 'degraded', database, storage }
  })
}

export default healthz
