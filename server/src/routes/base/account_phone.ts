/*
 * Logs a caller in by phone number and code and answers with the token that results. The attempt
 * runs inside audited, and the endpoint is public because the caller has no login yet.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../endpoint.js'
import { smsLogin } from '../../services/account/login.js'
import { audited } from '../../services/account/securityLog.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    'base/account_phone/sms_login',
    async (request) => {
      const { phone = '', yzm_code = '', token = '' } = request.body
      const address = request.ip
      return {
        token: await audited(app.ctx, { event: 'login_code', phone: phone.trim(), address }, () =>
          smsLogin(app.ctx, phone.trim(), yzm_code.trim(), token.trim(), address),
        ),
      }
    },
    { public: true },
  )
}

export default plugin
