import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseAccountSmsSendYzm } from '@lumivo/contract'
import { ok } from '../../envelope.js'
import { checkPhoneChangeSend } from '../../services/account/phoneChange.js'
import { parsePurpose, sendCode } from '../../services/account/sms.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('send_yzm', { schema: { body: baseAccountSmsSendYzm.params }, config: { public: true } }, async (request) => {
    const phone = (request.body.phone ?? '').trim()
    const purpose = parsePurpose(request.body.purpose)
    if (purpose === 'change_phone') await checkPhoneChangeSend(app.db, request.userId, phone)
    return ok({ token: await sendCode(app.ctx, phone, purpose, request.ip) })
  })
}

export default plugin
