/*
 * Lists the pupils' messages a page at a time and marks one as handled. The words in the query are
 * mapped through lookup tables to the values the services take, and an unknown filter is refused
 * before the database is read. Paging goes by id: the page passes an id as before to get the next
 * batch.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { baseAddress } from '../../baseAddress.js'
import { handleMessage, listFeedback, listReports, type MessageFilter, type MessageKind } from '../../services/content/pupilMessages.js'

const PAGE = 50
const KINDS: Record<string, MessageKind> = { feedback: 'feedback', reports: 'reports' }
/**
 * The filter's value for handled; undefined for 'all' means no filter on it.
 */
const STATES: Record<string, boolean | undefined> = { all: undefined, handled: true, unhandled: false }

/** A positive whole number from a query's text, or undefined when it is left out. */
function idOf(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  // One to ten digits without a leading zero, so '0', '-5' and '007' are refused, and Number holds
  // the largest, 9999999999, exactly.
  if (!/^[1-9][0-9]{0,9}$/.test(value)) throw new AppError('编号不正确')
  return Number(value)
}

/** The pupils' feedback and reports, for the support role to read and mark handled. */
const messages: FastifyPluginAsync = async (app) => {
  app.get('/messages', { config: { console: ['support'] } }, async (request) => {
    const query = request.query as Record<string, string | undefined>
    const kind = KINDS[query.kind ?? 'feedback']
    const state = query.state ?? 'unhandled'
    // The key is tested, not the value: 'all' gives undefined and 'unhandled' gives false, and
    // both are valid.
    if (!kind || !(state in STATES)) throw new AppError('筛选条件不正确')
    const filter: MessageFilter = { handled: STATES[state], beforeId: idOf(query.before), limit: PAGE }
    const base = baseAddress(request)
    const items = kind === 'feedback' ? await listFeedback(app.db, base, filter) : await listReports(app.db, base, filter)
    // A full page is taken to mean that more may follow: 50 items give true, 49 give false.
    return { items, more: items.length === PAGE }
  })

  app.post(
    '/messages/handle',
    {
      config: { console: ['support'] },
      schema: { body: Type.Object({ kind: Type.String({ maxLength: 20 }), id: Type.Integer({ minimum: 1 }), note: Type.String({ maxLength: 1000 }) }) },
    },
    async (request) => {
      const { kind, id, note } = request.body as { kind: string; id: number; note: string }
      if (!KINDS[kind]) throw new AppError('类型不正确')
      await handleMessage(app.db, KINDS[kind]!, id, note, request.operator!.name, app.ctx.now())
      return {}
    },
  )
}

export default messages
