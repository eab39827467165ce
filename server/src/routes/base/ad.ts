/*
 * Answers, without a login, what findSnippet returns for the trimmed code and the request's base
 * address; a missing code becomes ''.
 */
import type { FastifyPluginAsync } from 'fastify'
import { baseAddress } from '../../baseAddress.js'
import { endpoint } from '../endpoint.js'
import { findSnippet } from '../../services/content/snippets.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'base/ad/ad_find', async (request) => findSnippet(app.db, (request.body.code ?? '').trim(), baseAddress(request)), { public: true })
}

export default plugin
