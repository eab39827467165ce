/*
 * Answers any open session with the console's overview, computed for the current time and study
 * time zone.
 */
import type { FastifyPluginAsync } from 'fastify'
import { overview } from '../../services/console/overview.js'

const overviewRoute: FastifyPluginAsync = async (app) => {
  app.get('/overview', { config: { console: 'open' } }, async () => overview(app.db, app.ctx.now(), app.ctx.settings.tzStudy))
}

export default overviewRoute
