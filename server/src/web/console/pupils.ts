/*
 * Finds a pupil's record and lets support correct it, export it or cancel the account. The three
 * writing routes identify the pupil by phone, while the lookup also takes an id. Each of them
 * passes the operator's name on to its service, and refusals are thrown as AppError, which the
 * console's error handler turns into a 400 with the message.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { pupilRecord } from '../../services/console/pupilRecord.js'
import { correctUser, type Correction } from '../../services/account/correction.js'
import { cancelAccount } from '../../services/account/cancel.js'
import { exportForOperator } from '../../services/account/operatorExport.js'
import { baseAddress } from '../../baseAddress.js'
import type { DataFormat } from '@lumivo/contract'

/**
 * Caps the length only; the form of the number is not checked by the schema.
 */
const phone = Type.String({ maxLength: 20 })
const name = Type.String({ maxLength: 100 })

/** A pupil's record for support: found by phone (or by the id a feedback item links to), corrected, or cancelled on request. */
const pupils: FastifyPluginAsync = async (app) => {
  const { tzStudy } = app.ctx.settings

  app.get('/pupils', { config: { console: ['support'] } }, async (request) => {
    const query = request.query as Record<string, string | undefined>
    // The phone wins when both are given. A malformed id falls through to the same error as an
    // empty query.
    if (query.phone !== undefined) return pupilRecord(app.db, { phone: query.phone.trim() }, app.ctx.now(), tzStudy)
    if (query.id !== undefined && /^[1-9][0-9]{0,9}$/.test(query.id)) return pupilRecord(app.db, { id: Number(query.id) }, app.ctx.now(), tzStudy)
    throw new AppError('请输入手机号')
  })

  app.post(
    '/pupils/correct',
    {
      config: { console: ['support'] },
      schema: {
        body: Type.Object({
          phone,
          school: Type.Optional(Type.String({ maxLength: 300 })),
          region: Type.Optional(Type.Object({ province: name, city: name, district: name })),
          gender: Type.Optional(Type.Integer()),
        }),
      },
    },
    async (request) => {
      // Everything but the phone becomes the correction: a body with phone and gender 1 leaves
      // just gender 1. A body with the phone alone leaves no keys and is refused below.
      const { phone: number, ...correction } = request.body as { phone: string } & Correction
      if (Object.keys(correction).length === 0) throw new AppError('请给出要更正的项目')
      // An empty result means that the given values match the stored ones, which is reported as an
      // error so that support does not believe something changed.
      const line = await correctUser(app.db, number, correction, request.operator!.name, app.ctx.now())
      if (!line) throw new AppError('资料与给出的相同，没有更正')
      return { line }
    },
  )

  // the family's data, asked for through feedback: the file the family downloads itself, with an audit line
  app.post(
    '/pupils/export',
    {
      config: { console: ['support'] },
      schema: { body: Type.Object({ phone, format: Type.Union([Type.Literal('json'), Type.Literal('html')]) }) },
    },
    async (request, reply) => {
      const { phone: number, format } = request.body as { phone: string; format: DataFormat }
      const file = await exportForOperator(app.ctx, number.trim(), request.operator!.name, format, baseAddress(request))
      // The filename is percent-encoded in the filename* form, because a header cannot carry
      // characters such as Chinese ones as they are.
      return reply
        .type(format === 'html' ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8')
        .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.filename)}`)
        .send(file.content)
    },
  )

  app.post('/pupils/cancel', { config: { console: ['support'] }, schema: { body: Type.Object({ phone }) } }, async (request) => {
    // cancelAccount takes an id, so the phone is first resolved through the same record lookup as
    // the search.
    const { id } = await pupilRecord(app.db, { phone: (request.body as { phone: string }).phone }, app.ctx.now(), tzStudy)
    await cancelAccount(app.ctx, id, { byOperator: request.operator!.name })
    return {}
  })
}

export default pupils
