import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseAdAdFind } from '@lumivo/contract'
import { ok } from '../../envelope.js'
import { baseAddress } from '../../baseAddress.js'
import { findSnippet } from '../../services/content/snippets.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('ad_find', { schema: { body: baseAdAdFind.params }, config: { public: true } }, async (request) =>
    ok(await findSnippet(app.db, (request.body.code ?? '').trim(), baseAddress(request))))
}

export default plugin
