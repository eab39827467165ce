/*
 * Serves password login, open to callers without a token, and password change, which needs a
 * login.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bearerToken } from '../../auth.js'
import { endpoint } from '../endpoint.js'
import { setPassword } from '../../services/account/passwordChange.js'
import { passwordLogin } from '../../services/account/login.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(app, 'base/account_pwd/pwd_login', async (request) => {
    // passworld is a second spelling of the same field, read only when password is missing or
    // empty. Neither is trimmed, unlike the phone, so spaces around a password count.
    const { phone = '', password = '', passworld = '' } = request.body
    return { token: await passwordLogin(app.ctx, phone.trim(), password || passworld) }
  }, { public: true })

  endpoint(app, 'base/account_pwd/set_password', async (request) => {
    const { old_password = '', new_password = '', confirm_password = '' } = request.body
    // The request's own bearer token goes along with the user id, so the service can tell this
    // login from the pupil's others.
    await setPassword(app.ctx, request.userId!, bearerToken(request), {
      oldPassword: old_password, newPassword: new_password, confirmPassword: confirm_password,
    })
    return null
  })
}

export default plugin
