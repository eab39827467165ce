/*
 * Logs a caller in by SMS code, with no token needed beforehand. Missing fields become empty text,
 * all three are trimmed, and the token from smsLogin is the answer.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../endpoint.js'
import { smsLogin } from '../../services/account/login.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'base/account_phone/sms_login', async (request) => {
    const { phone = '', yzm_code = '', token = '' } = request.body
    return { token: await smsLogin(app.ctx, phone.trim(), yzm_code.trim(), token.trim()) }
  }, { public: true })
}

export default plugin
