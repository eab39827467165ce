import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  looseInteger, studyIndexAddVocabularyBookPlan, studyIndexCalendar, studyIndexExamslist, studyIndexExerciselistnew,
  studyIndexExamsrecord, studyIndexExerciserecordnew, studyIndexWordlist, studyIndexWordlistnew, studyIndexWordrecord,
  studyIndexWordrecordnew,
} from '@lumivo/contract'
import { AppError, ok } from '../../envelope.js'
import { calendarDays, newWordList, wrongItemList } from '../../services/study/calendar.js'
import { parseCalendarType, parseMonth, parseOptionalDay, parseWrongListType } from '../../services/study/calendarInput.js'
import { exerciseList } from '../../services/study/exercises.js'
import { wordList } from '../../services/study/learningSetting.js'
import { looseChoice } from '../../services/study/looseInput.js'
import { addToNewWordBook, newWordFromDictionary } from '../../services/study/newWordBook.js'
import { meaningQuestions } from '../../services/study/quiz.js'
import { answerLetter, judgement, recordId } from '../../services/study/recordInput.js'
import { recordExam, recordNewWord, recordWord, recordWrongItemAnswer } from '../../services/study/records.js'
import { studyDay } from '../../services/study/time.js'

// the list's type 1 is the calendar's book 3 (meaning questions), 2 stays 2 (exercises)
const wrongItemType = { 1: 3, 2: 2 } as const

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const today = () => studyDay(app.now(), app.settings.tzStudy)
  // one reading of the clock, so the record's day and time agree at midnight
  const dayAndTime = () => {
    const now = app.now()
    return [studyDay(now, app.settings.tzStudy), now] as const
  }

  app.post('wordlist', { schema: { body: studyIndexWordlist.params } }, async (request) => {
    return ok(await wordList(app.db, request.userId!))
  })

  app.post('examslist', { schema: { body: studyIndexExamslist.params } }, async (request) => {
    const type = looseChoice(request.body.type, [1, 2] as const, '类型不正确')
    if (type === 2) return ok(await exerciseList(app.db, request.userId!))
    return ok(await app.db.transaction().execute((trx) => meaningQuestions(trx, request.userId!, today())))
  })

  app.post('calendar', { schema: { body: studyIndexCalendar.params } }, async (request) => {
    const type = parseCalendarType(request.body.type)
    const month = parseMonth(request.body.date)
    return ok(await calendarDays(app.db, request.userId!, type, month))
  })

  app.post('wordlistnew', { schema: { body: studyIndexWordlistnew.params } }, async (request) => {
    const day = parseOptionalDay(request.body.date)
    return ok(await newWordList(app.db, request.userId!, day))
  })

  app.post('exerciselistnew', { schema: { body: studyIndexExerciselistnew.params } }, async (request) => {
    const type = wrongItemType[parseWrongListType(request.body.type)]
    const day = parseOptionalDay(request.body.date)
    return ok(await wrongItemList(app.db, request.userId!, type, day))
  })

  app.post('add_vocabulary_book_plan', { schema: { body: studyIndexAddVocabularyBookPlan.params } }, async (request) => {
    const id = looseInteger(request.body.dictionary_id)
    if (id === null || id <= 0) throw new AppError('请选择要加入生词本的单词')
    const entry = await newWordFromDictionary(app.db, request.userId!, id)
    // already in today's book: success, and nothing added
    await addToNewWordBook(app.db, request.userId!, entry, today())
    return ok(null)
  })

  app.post('wordrecord', { schema: { body: studyIndexWordrecord.params } }, async (request) => {
    const id = recordId(request.body.vocabulary_id, '单词不存在')
    const status = judgement(request.body.status)
    await app.db.transaction().execute((trx) => recordWord(trx, request.userId!, id, status, ...dayAndTime()))
    return ok(null)
  })

  app.post('wordrecordnew', { schema: { body: studyIndexWordrecordnew.params } }, async (request) => {
    const id = recordId(request.body.user_vocabulary_book_id, '生词不存在')
    const status = judgement(request.body.status)
    await app.db.transaction().execute((trx) => recordNewWord(trx, request.userId!, id, status, ...dayAndTime()))
    return ok(null)
  })

  app.post('examsrecord', { schema: { body: studyIndexExamsrecord.params } }, async (request) => {
    const id = recordId(request.body.exercise_id, '题目不存在')
    const letter = answerLetter(request.body.answer)
    await app.db.transaction().execute((trx) => recordExam(trx, request.userId!, id, letter, ...dayAndTime()))
    return ok(null)
  })

  app.post('exerciserecordnew', { schema: { body: studyIndexExerciserecordnew.params } }, async (request) => {
    const id = recordId(request.body.user_exercise_book_id, '错题不存在')
    const letter = answerLetter(request.body.answer)
    await app.db.transaction().execute((trx) => recordWrongItemAnswer(trx, request.userId!, id, letter, ...dayAndTime()))
    return ok(null)
  })
}

export default plugin
