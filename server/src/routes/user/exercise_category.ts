import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { userExerciseCategoryIndex } from '@lumivo/contract'
import { ok } from '../../envelope.js'
import { listExerciseSets } from '../../services/study/exercises.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('index', { schema: { body: userExerciseCategoryIndex.params } }, async () => ok(await listExerciseSets(app.db)))
}

export default plugin
