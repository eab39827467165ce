/*
 * Saves the pupil's exercise setting from a body checked against the contract's form. The handler
 * takes request.userId as non-null, so a login must have been established before it runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseUserExerciseSetting } from '@lumivo/contract'
import { ok } from '../../envelope.js'
import { saveExerciseSetting } from '../../services/exercises.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('exercise_setting', { schema: { body: baseUserExerciseSetting.params } }, async (request) => {
    await saveExerciseSetting(app.db, request.userId!, request.body)
    return ok()
  })
}

export default plugin
