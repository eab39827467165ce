/*
 * Passes a logged-in pupil's report to addReport with the request's base address and the app's
 * current time, then answers null.
 */
import type { FastifyPluginAsync } from 'fastify'
import { baseAddress } from '../../baseAddress.js'
import { endpoint } from '../endpoint.js'
import { addReport } from '../../services/content/reports.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'user/jubao/add', async (request) => {
    await addReport(app.db, request.userId!, baseAddress(request), request.body, app.now())
    return null
  })
}

export default plugin
