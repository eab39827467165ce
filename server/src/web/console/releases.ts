/*
 * Lists the app's releases and publishes a new one. The schema only bounds the fields' types and
 * lengths; whether a release is acceptable is left to publishRelease.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { listReleases, publishRelease } from '../../services/content/versions.js'

/** The app's releases, for the content role: listed, and published with the command's checks. */
const releases: FastifyPluginAsync = async (app) => {
  app.get('/releases', { config: { console: ['content'] } }, async () => ({ releases: await listReleases(app.db) }))

  app.post(
    '/releases',
    {
      config: { console: ['content'] },
      schema: {
        body: Type.Object({
          version: Type.String({ maxLength: 50 }),
          versionName: Type.String({ maxLength: 300 }),
          file: Type.String({ maxLength: 3000 }),
          force: Type.Boolean(),
        }),
      },
    },
    async (request) => {
      // The body goes on whole, force included, with the operator's name and the time. A refusal
      // has to be thrown, since any normal return answers as success.
      await publishRelease(
        app.db,
        request.body as { version: string; versionName: string; file: string; force: boolean },
        request.operator!.name,
        app.ctx.now(),
      )
      return {}
    },
  )
}

export default releases
