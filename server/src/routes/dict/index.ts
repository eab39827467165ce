import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { endpoint } from '../endpoint.js'
import { searchDictionary } from '../../services/dictionary/search.js'
import { dictionarySenses } from '../../services/import/dictionarySenses.js'
import { isInTodaysBook } from '../../services/study/newWordBook.js'
import { studyDay } from '../../time.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    'dict/index/search',
    async (request) => {
      const keyword = request.body.keyword ?? ''
      if (keyword.length > 255) throw new AppError('查询内容不能超过255个字')
      const hits = await searchDictionary(app.db, keyword, app.dictionaryScan)
      const userId = request.userId
      const inBook =
        userId === null
          ? () => false
          : await isInTodaysBook(
              app.db,
              userId,
              hits.map((h) => h.word),
              studyDay(app.now(), app.settings.tzStudy),
            )
      // the imported text is answered as its senses only (named field by field: copying the rest of
      // an object is what a search answer of 50 entries spent most of its own time on)
      return hits.map((hit) => ({
        id: hit.id,
        word: hit.word,
        translation: hit.translation,
        part_of_speech: hit.part_of_speech,
        phonetic: hit.phonetic,
        senses: dictionarySenses(hit),
        is_add: inBook(hit.word) ? 1 : 0,
      }))
    },
    { public: true },
  )
}

export default plugin
