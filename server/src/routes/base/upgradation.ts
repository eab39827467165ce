/*
 * Answers, without a login, what newerRelease returns for the version sent; a missing version is
 * passed as ''.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../endpoint.js'
import { newerRelease } from '../../services/content/versions.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'base/upgradation/getLatestVersion', async (request) => newerRelease(app.db, request.body.version ?? ''), { public: true })
}

export default plugin
