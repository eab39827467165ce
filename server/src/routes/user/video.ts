/*
 * Lists the videos and answers one by its id, both without requiring a token; only the detail is
 * given the request's base address.
 */
import type { FastifyPluginAsync } from 'fastify'
import { baseAddress } from '../../baseAddress.js'
import { endpoint } from '../endpoint.js'
import { listVideos, videoDetail } from '../../services/content/guide.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'user/video/index', async () => listVideos(app.db), { public: true })
  endpoint(app, 'user/video/detail', async (request) => videoDetail(app.db, baseAddress(request), request.body.id), { public: true })
}

export default plugin
