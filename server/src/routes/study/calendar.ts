/*
 * Serves the calendar and the two lists behind it, new words and wrong items, for one pupil. Each
 * handler first parses the loosely typed body fields, then queries with the parsed values and
 * wraps the result with ok.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { studyIndexCalendar, studyIndexExerciselistnew, studyIndexWordlistnew } from '@lumivo/contract'
import { ok } from '../../envelope.js'
import { calendarDays, newWordList, wrongItemList } from '../../services/calendar.js'
import { parseCalendarType, parseMonth, parseOptionalDay, parseWrongListType } from '../../services/calendarInput.js'

// the list's type 1 is the calendar's book 3 (meaning questions), 2 stays 2 (exercises)
const wrongItemType = { 1: 3, 2: 2 } as const

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('calendar', { schema: { body: studyIndexCalendar.params } }, async (request) => {
    // Parsed before the month, so when both parsers would throw, the type's error is the one
    // answered.
    const type = parseCalendarType(request.body.type)
    const month = parseMonth(request.body.date)
    return ok(await calendarDays(app.db, request.userId!, type, month))
  })

  app.post('wordlistnew', { schema: { body: studyIndexWordlistnew.params } }, async (request) => {
    const day = parseOptionalDay(request.body.date)
    return ok(await newWordList(app.db, request.userId!, day))
  })

  app.post('exerciselistnew', { schema: { body: studyIndexExerciselistnew.params } }, async (request) => {
    // The parsed type is translated before the query: a request for type 1 reads wrong items with
    // 3, and type 2 reads them with 2. Passing the request's number straight on would pick the
    // wrong book.
    const type = wrongItemType[parseWrongListType(request.body.type)]
    const day = parseOptionalDay(request.body.date)
    return ok(await wrongItemList(app.db, request.userId!, type, day))
  })
}

export default plugin
