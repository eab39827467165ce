/*
 * Answers the textbooks together with the caller's user record, and stores the learning plan
 * parsed from the body. Neither route is public, which is why request.userId is asserted non-null.
 */
import type { FastifyPluginAsync } from 'fastify'
import { baseAddress } from '../../baseAddress.js'
import { endpoint } from '../endpoint.js'
import { listTextbooks } from '../../services/study/curriculum.js'
import { parsePlan, savePlan } from '../../services/study/learningPlan.js'
import { loadUserRecord } from '../../services/account/users.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'course/index/list', async (request) => {
    const user = await loadUserRecord(app.ctx, request.userId!, baseAddress(request))
    return { user, data: await listTextbooks(app.db) }
  })

  endpoint(app, 'course/index/update', async (request) => {
    // parsePlan runs before savePlan is called, so a throw there leaves nothing written.
    await savePlan(app.db, request.userId!, parsePlan(request.body))
    return null
  })
}

export default plugin
