import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { studyIndexExamslist, studyIndexWordlist } from '@lumivo/contract'
import { ok } from '../../envelope.js'
import { exerciseList } from '../../services/exercises.js'
import { wordList } from '../../services/learningSetting.js'
import { looseChoice } from '../../services/looseInput.js'
import { meaningQuestions } from '../../services/quiz.js'
import { studyDay } from '../../services/time.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('wordlist', { schema: { body: studyIndexWordlist.params } }, async (request) => {
    return ok(await wordList(app.db, request.userId!))
  })

  app.post('examslist', { schema: { body: studyIndexExamslist.params } }, async (request) => {
    const type = looseChoice(request.body.type, [1, 2] as const, '类型不正确')
    if (type === 2) return ok(await exerciseList(app.db, request.userId!))
    const day = studyDay(app.now(), app.settings.tzStudy)
    return ok(await app.db.transaction().execute((trx) => meaningQuestions(trx, request.userId!, day)))
  })
}

export default plugin
