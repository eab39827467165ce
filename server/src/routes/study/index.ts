import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { looseInteger } from '@lumivo/contract'
import { AppError } from '../../envelope.js'
import { endpoint } from '../endpoint.js'
import { calendarDays, newWordList, wrongItemList } from '../../services/study/calendar.js'
import { parseCalendarType, parseMonth, parseOptionalDay, parseWrongListType } from '../../services/study/calendarInput.js'
import { exerciseList } from '../../services/study/exercises.js'
import type { TokenRow } from '../../services/account/tokens.js'
import { tokenWithSettings } from '../../services/account/listLogin.js'
import type { PupilSettings } from '../../services/study/pupilSettings.js'
import { wordList } from '../../services/study/wordList.js'
import { looseChoice } from '../../services/study/looseInput.js'
import { addToNewWordBook, newWordFromDictionary } from '../../services/study/newWordBook.js'
import { meaningQuestions } from '../../services/study/quiz.js'
import { answerLetter, dictated, judgement, recordId } from '../../services/study/recordInput.js'
import { recordDictation, recordExam, recordNewWord, recordWord, recordWrongItemAnswer } from '../../services/study/records.js'
import { studyDay } from '../../time.js'

// the list's type 1 is the calendar's book 3 (meaning questions), 2 stays 2 (exercises)
const wrongItemType = { 1: 3, 2: 2 } as const

const plugin: FastifyPluginAsync = async (app) => {
  const today = () => studyDay(app.now(), app.settings.tzStudy)
  // one reading of the clock, so the record's day and time agree at midnight
  const dayAndTime = () => {
    const now = app.now()
    return [studyDay(now, app.settings.tzStudy), now] as const
  }

  // the lists read their pupil's settings with the login
  const withSettings = (request: FastifyRequest) => request.login as (TokenRow & PupilSettings) | null
  endpoint(app, 'study/index/wordlist', async (request) => wordList(app.db, request.userId!, app.now(), withSettings(request)),
    { loginRead: tokenWithSettings })

  endpoint(app, 'study/index/examslist', async (request) => {
    const type = looseChoice(request.body.type, [1, 2] as const, '类型不正确')
    if (type === 2) return exerciseList(app.db, request.userId!)
    return meaningQuestions(app.db, request.userId!, ...dayAndTime(), withSettings(request))
  }, { loginRead: tokenWithSettings })

  endpoint(app, 'study/index/calendar', async (request) => {
    const type = parseCalendarType(request.body.type)
    const month = parseMonth(request.body.date)
    return calendarDays(app.db, request.userId!, type, month)
  })

  endpoint(app, 'study/index/wordlistnew', async (request) => {
    const day = parseOptionalDay(request.body.date)
    return newWordList(app.db, request.userId!, day)
  })

  endpoint(app, 'study/index/exerciselistnew', async (request) => {
    const type = wrongItemType[parseWrongListType(request.body.type)]
    const day = parseOptionalDay(request.body.date)
    return wrongItemList(app.db, request.userId!, type, day)
  })

  endpoint(app, 'study/index/add_vocabulary_book_plan', async (request) => {
    const id = looseInteger(request.body.dictionary_id)
    if (id === null || id <= 0) throw new AppError('请选择要加入生词本的单词')
    const entry = await newWordFromDictionary(app.db, request.userId!, id)
    // already in today's book: success, and nothing added
    await addToNewWordBook(app.db, request.userId!, entry, today())
    return null
  })

  endpoint(app, 'study/index/wordrecord', async (request) => {
    const id = recordId(request.body.vocabulary_id, '单词不存在')
    const status = judgement(request.body.status)
    await app.db.transaction().execute((trx) => recordWord(trx, request.userId!, id, status, ...dayAndTime()))
    return null
  })

  endpoint(app, 'study/index/wordrecordnew', async (request) => {
    const id = recordId(request.body.user_vocabulary_book_id, '生词不存在')
    const status = judgement(request.body.status)
    await app.db.transaction().execute((trx) => recordNewWord(trx, request.userId!, id, status, ...dayAndTime()))
    return null
  })

  endpoint(app, 'study/index/examsrecord', async (request) => {
    const id = recordId(request.body.exercise_id, '题目不存在')
    const letter = answerLetter(request.body.answer)
    await app.db.transaction().execute((trx) => recordExam(trx, request.userId!, id, letter, ...dayAndTime()))
    return null
  })

  endpoint(app, 'study/index/exerciserecordnew', async (request) => {
    const id = recordId(request.body.user_exercise_book_id, '错题不存在')
    const letter = answerLetter(request.body.answer)
    await app.db.transaction().execute((trx) => recordWrongItemAnswer(trx, request.userId!, id, letter, ...dayAndTime()))
    return null
  })

  endpoint(app, 'study/index/dictationrecord', async (request) => {
    const word = dictated(request.body)
    await app.db.transaction().execute((trx) => recordDictation(trx, request.userId!, word, ...dayAndTime()))
    return null
  })
}

export default plugin
