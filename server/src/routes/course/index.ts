import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { courseIndexList, courseIndexUpdate } from '@lumivo/contract'
import { baseAddress } from '../../baseAddress.js'
import { ok } from '../../envelope.js'
import { listTextbooks } from '../../services/study/curriculum.js'
import { parsePlan, savePlan } from '../../services/study/learningSetting.js'
import { loadUserRecord } from '../../services/account/users.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('list', { schema: { body: courseIndexList.params } }, async (request) => {
    const user = await loadUserRecord(app.ctx, request.userId!, baseAddress(request))
    return ok({ user, data: await listTextbooks(app.db) })
  })

  app.post('update', { schema: { body: courseIndexUpdate.params } }, async (request) => {
    await savePlan(app.db, request.userId!, parsePlan(request.body))
    return ok()
  })
}

export default plugin
