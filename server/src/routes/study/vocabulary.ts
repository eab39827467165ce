/*
 * Adds a dictionary word to the pupil's new word book for the current study day. The id is
 * checked, the dictionary entry is turned into a book entry, and that entry is stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { studyIndexAddVocabularyBookPlan } from '@lumivo/contract'
import { AppError, ok } from '../../envelope.js'
import { looseInteger } from '../../services/looseInput.js'
import { addToNewWordBook, newWordFromDictionary } from '../../services/newWordBook.js'
import { studyDay } from '../../services/time.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('add_vocabulary_book_plan', { schema: { body: studyIndexAddVocabularyBookPlan.params } }, async (request) => {
    const id = looseInteger(request.body.dictionary_id)
    // An id such as 0 or -3, or text that is no integer, is refused here before any query runs.
    if (id === null || id <= 0) throw new AppError('请选择要加入生词本的单词')
    const entry = await newWordFromDictionary(app.db, request.userId!, id)
    // already in today's book: success, and nothing added
    await addToNewWordBook(app.db, request.userId!, entry, studyDay(app.now(), app.settings.tzStudy))
    return ok(null)
  })
}

export default plugin
