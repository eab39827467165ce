/*
 * Answers the exercise sets to logged-in callers; the list is the same for every pupil, as no user
 * id is passed.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../endpoint.js'
import { listExerciseSets } from '../../services/study/exercises.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'user/exercise_category/index', async () => listExerciseSets(app.db))
}

export default plugin
