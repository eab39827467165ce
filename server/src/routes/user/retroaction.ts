/*
 * Passes a logged-in pupil's feedback to addFeedback with the request's base address and the app's
 * current time, then answers null.
 */
import type { FastifyPluginAsync } from 'fastify'
import { baseAddress } from '../../baseAddress.js'
import { endpoint } from '../endpoint.js'
import { addFeedback } from '../../services/content/feedback.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'user/retroaction/add', async (request) => {
    await addFeedback(app.db, request.userId!, baseAddress(request), request.body, app.now())
    return null
  })
}

export default plugin
