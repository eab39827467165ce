import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseAccountPwdPwdLogin, baseAccountPwdSetPassword } from '@lumivo/contract'
import { bearerToken } from '../../auth.js'
import { ok } from '../../envelope.js'
import { setPassword } from '../../services/account/passwordChange.js'
import { passwordLogin } from '../../services/account/login.js'

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post('pwd_login', { schema: { body: baseAccountPwdPwdLogin.params }, config: { public: true } }, async (request) => {
    const { phone = '', password = '', passworld = '' } = request.body
    return ok({ token: await passwordLogin(app.ctx, phone.trim(), password || passworld) })
  })

  app.post('set_password', { schema: { body: baseAccountPwdSetPassword.params } }, async (request) => {
    const { old_password = '', new_password = '', confirm_password = '' } = request.body
    await setPassword(app.ctx, request.userId!, bearerToken(request), {
      oldPassword: old_password, newPassword: new_password, confirmPassword: confirm_password,
    })
    return ok()
  })
}

export default plugin
