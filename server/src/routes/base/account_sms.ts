/*
 * Sends a code to a phone number and answers with the token that sendCode returns.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../endpoint.js'
import { checkPhoneChangeSend } from '../../services/account/phoneChange.js'
import { audited } from '../../services/account/securityLog.js'
import { parsePurpose, sendCode } from '../../services/account/sms.js'

const plugin: FastifyPluginAsync = async (app) => {
  // the app shows a refused send only when its code is -1, whatever refused it
  endpoint(
    app,
    'base/account_sms/send_yzm',
    async (request) => {
      const phone = (request.body.phone ?? '').trim()
      return audited(app.ctx, { event: 'code_send', phone, address: request.ip }, async () => {
        // Parsed inside the callback, so a throw here also passes through audited.
        const purpose = parsePurpose(request.body.purpose)
        // A public endpoint can have a null userId, which is handed on as it is. The check is
        // awaited first: if it throws, sendCode is not reached.
        if (purpose === 'change_phone') await checkPhoneChangeSend(app.ctx, request.userId)
        return { token: await sendCode(app.ctx, phone, purpose, request.ip) }
      })
    },
    { public: true, failureCode: -1 },
  )
}

export default plugin
