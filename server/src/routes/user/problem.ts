/*
 * Lists the problems and answers one by its id, both without requiring a token; the id goes to the
 * service as received.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../endpoint.js'
import { listProblems, problemDetail } from '../../services/content/guide.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'user/problem/index', async () => listProblems(app.db), { public: true })
  endpoint(app, 'user/problem/detail', async (request) => problemDetail(app.db, request.body.id), { public: true })
}

export default plugin
