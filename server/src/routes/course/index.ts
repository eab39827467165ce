import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { courseIndexList, courseIndexUpdate } from '@lumivo/contract'
import { ok } from '../../envelope.js'
import { listTextbooks } from '../../services/curriculum.js'
import { savePlan } from '../../services/learningSetting.js'
import { loadUserRecord } from '../../services/users.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('list', { schema: { body: courseIndexList.params } }, async (request) => {
    const user = await loadUserRecord(app, request, request.userId!)
    return ok({ user, data: await listTextbooks(app.db) })
  })

  app.post('update', { schema: { body: courseIndexUpdate.params } }, async (request) => {
    await savePlan(app.db, request.userId!, request.body)
    return ok()
  })
}

export default plugin
