import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseAccountPhoneSmsLogin } from '@lumivo/contract'
import { ok } from '../../envelope.js'
import { smsLogin } from '../../services/account/login.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('sms_login', { schema: { body: baseAccountPhoneSmsLogin.params }, config: { public: true } }, async (request) => {
    const { phone = '', yzm_code = '', token = '' } = request.body
    return ok({ token: await smsLogin(app.ctx, phone.trim(), yzm_code.trim(), token.trim()) })
  })
}

export default plugin
