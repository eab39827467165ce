/*
 * Registers the pupil's study endpoints, in two groups. The reading routes turn the body into
 * checked values and pass them to one or two queries. The recording routes parse what the phone
 * sent, let sent() work out its id, day and time, and do their writes inside the callback given to
 * storeOnce, then answer null. The helpers at the top of the plugin are shared by the routes, and
 * since no route is public, each asserts request.userId as non-null.
 */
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
import { reviewToday } from '../../services/study/reviewToday.js'
import { reviewDay } from '../../services/study/scheduleOrder.js'
import { longestStreak, studyStreak } from '../../services/study/studyStreak.js'
import { answerLetter, clientId, dictated, judgement, madeAt, recordId } from '../../services/study/recordInput.js'
import { storeOnce } from '../../services/study/recordOnce.js'
import { recordDictation, recordExam, recordNewWord, recordWord, recordWrongItemAnswer } from '../../services/study/records.js'
import { studyDay } from '../../time.js'

// the list's type 1 is the calendar's book 3 (meaning questions), 2 stays 2 (exercises)
const wrongItemType = { 1: 3, 2: 2 } as const

const plugin: FastifyPluginAsync = async (app) => {
  // a record counts once by its phone's id, at the time and on the study day it was made
  const sent = (body: { client_id?: string; made_at?: string }) => {
    // One instant gives both the time and the study day, so a record's day and at cannot disagree.
    // Taking the day from app.now() instead would file a late-sent record under the day it
    // arrived.
    const at = madeAt(body.made_at, app.now())
    return { clientId: clientId(body.client_id), day: studyDay(at, app.settings.tzStudy), at }
  }

  // the lists read their pupil's settings with the login
  const withSettings = (request: FastifyRequest) => request.login as (TokenRow & PupilSettings) | null
  // A function, not a value: the plugin body runs once at registration, so a day computed here
  // would stay fixed for as long as the process runs.
  const moment = () => reviewDay(app.now(), app.settings.tzStudy)
  endpoint(app, 'study/index/wordlist', async (request) => wordList(app.db, request.userId!, moment(), withSettings(request), request.body.ids), {
    loginRead: tokenWithSettings,
  })

  // The loginRead given here replaces the tokenWithConsent default that endpoint() would choose
  // for a study/ path, while needsConsent stays set. A read used in its place therefore has to
  // report the consent as well.
  endpoint(
    app,
    'study/index/examslist',
    async (request) => {
      const type = looseChoice(request.body.type, [1, 2] as const, '类型不正确')
      // Type 2 answers the exercises and uses neither the day nor the settings; type 1 falls
      // through to the meaning questions, which take both.
      if (type === 2) return exerciseList(app.db, request.userId!)
      return meaningQuestions(app.db, request.userId!, moment(), withSettings(request))
    },
    { loginRead: tokenWithSettings },
  )

  endpoint(app, 'study/index/reviewtoday', async (request) => reviewToday(app.db, request.userId!, moment(), withSettings(request)), {
    loginRead: tokenWithSettings,
  })

  endpoint(app, 'study/index/streak', async (request) => {
    // Only the current streak depends on today; the longest one is asked without a day. The two do
    // not need each other's result, so they run together, and a failure of either fails the
    // request.
    const today = studyDay(app.now(), app.settings.tzStudy)
    const [days, longest] = await Promise.all([studyStreak(app.db, request.userId!, today, { today: true }), longestStreak(app.db, request.userId!)])
    return { days, longest }
  })

  endpoint(app, 'study/index/calendar', async (request) => {
    // Type and month are both parsed before calendarDays is called, so input that a parser throws
    // on costs no query.
    const type = parseCalendarType(request.body.type)
    const month = parseMonth(request.body.date)
    return calendarDays(app.db, request.userId!, type, month)
  })

  endpoint(app, 'study/index/wordlistnew', async (request) => {
    const day = parseOptionalDay(request.body.date)
    return newWordList(app.db, request.userId!, day)
  })

  endpoint(app, 'study/index/exerciselistnew', async (request) => {
    // The parsed type must be 1 or 2, the map's only keys. A request with type 1 reaches
    // wrongItemList as 3, so the request's own number must not be passed on.
    const type = wrongItemType[parseWrongListType(request.body.type)]
    const day = parseOptionalDay(request.body.date)
    return wrongItemList(app.db, request.userId!, type, day)
  })

  endpoint(app, 'study/index/add_vocabulary_book_plan', async (request) => {
    const id = looseInteger(request.body.dictionary_id)
    // Text that is no integer, zero and negative numbers are refused here, before storeOnce is
    // entered.
    if (id === null || id <= 0) throw new AppError('请选择要加入生词本的单词')
    const record = sent(request.body)
    // The lookup and the insert both use the trx handed in, not app.db, so that they belong to the
    // same unit of work as the once-only check.
    await storeOnce(app.db, request.userId!, record.clientId, async (trx) => {
      const entry = await newWordFromDictionary(trx, request.userId!, id)
      // already in that day's book: success, and nothing added
      await addToNewWordBook(trx, request.userId!, entry, record.day)
    })
    // The result of storeOnce is not passed on: the phone gets the same null whether or not this
    // call added anything.
    return null
  })

  endpoint(app, 'study/index/wordrecord', async (request) => {
    // Ids, judgements and letters are parsed ahead of storeOnce in the record routes, so a value
    // refused there never starts a write.
    const id = recordId(request.body.vocabulary_id, '单词不存在')
    const status = judgement(request.body.status)
    const record = sent(request.body)
    await storeOnce(app.db, request.userId!, record.clientId, (trx) => recordWord(trx, request.userId!, id, status, record.day, record.at))
    return null
  })

  endpoint(app, 'study/index/wordrecordnew', async (request) => {
    // This id names a row of the pupil's new word book, not a vocabulary word as in wordrecord;
    // the two are not interchangeable.
    const id = recordId(request.body.user_vocabulary_book_id, '生词不存在')
    const status = judgement(request.body.status)
    const record = sent(request.body)
    await storeOnce(app.db, request.userId!, record.clientId, (trx) => recordNewWord(trx, request.userId!, id, status, record.day, record.at))
    return null
  })

  endpoint(app, 'study/index/examsrecord', async (request) => {
    const id = recordId(request.body.exercise_id, '题目不存在')
    // The phone sends the chosen letter here, where the word routes send a judgement of their own.
    const letter = answerLetter(request.body.answer)
    const record = sent(request.body)
    await storeOnce(app.db, request.userId!, record.clientId, (trx) => recordExam(trx, request.userId!, id, letter, record.day, record.at))
    return null
  })

  endpoint(app, 'study/index/exerciserecordnew', async (request) => {
    const id = recordId(request.body.user_exercise_book_id, '错题不存在')
    const letter = answerLetter(request.body.answer)
    const record = sent(request.body)
    await storeOnce(app.db, request.userId!, record.clientId, (trx) => recordWrongItemAnswer(trx, request.userId!, id, letter, record.day, record.at))
    return null
  })

  endpoint(app, 'study/index/dictationrecord', async (request) => {
    // The parser takes the whole body rather than one field, and its single result stands where
    // the other records pass an id and an answer.
    const word = dictated(request.body)
    const record = sent(request.body)
    await storeOnce(app.db, request.userId!, record.clientId, (trx) => recordDictation(trx, request.userId!, word, record.day, record.at))
    return null
  })
}

export default plugin
