/*
 * Shows support the school names that wait for a decision, each with the schools it could be
 * merged into, and carries out the approval or the merge.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { approveSchool, districtSchools, mergeSchool, waitingSchools } from '../../services/account/schoolReview.js'

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer; anything above it fails
 * validation.
 */
const id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })

/** The typed school names waiting, for the support role to approve or merge into a listed school. */
const schools: FastifyPluginAsync = async (app) => {
  app.get('/schools', { config: { console: ['support'] } }, async () => {
    const waiting = await waitingSchools(app.db)
    // One lookup per waiting school, all started together; Promise.all keeps the order of the
    // waiting list, and one failure fails the whole answer.
    return { schools: await Promise.all(waiting.map(async (s) => ({ ...s, mergeInto: await districtSchools(app.db, s) }))) }
  })

  app.post('/schools/approve', { config: { console: ['support'] }, schema: { body: Type.Object({ id }) } }, async (request) => {
    await approveSchool(app.db, (request.body as { id: number }).id, request.operator!.name, app.ctx.now())
    return {}
  })

  app.post('/schools/merge', { config: { console: ['support'] }, schema: { body: Type.Object({ id, into: id }) } }, async (request) => {
    const { id: from, into } = request.body as { id: number; into: number }
    return mergeSchool(app.db, from, into, request.operator!.name, app.ctx.now())
  })
}

export default schools
