import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseUpgradationGetLatestVersion } from '@lumivo/contract'
import { ok } from '../../envelope.js'
import { newerRelease } from '../../services/content/versions.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('getLatestVersion', { schema: { body: baseUpgradationGetLatestVersion.params }, config: { public: true } }, async (request) =>
    ok(await newerRelease(app.db, request.body.version ?? '')))
}

export default plugin
