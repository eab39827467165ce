/*
 * Logs in by password and sets a logged-in pupil's password, each inside audited with the phone
 * number and client address.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bearerToken } from '../../auth.js'
import { endpoint } from '../endpoint.js'
import { setPassword } from '../../services/account/passwordChange.js'
import { passwordLogin } from '../../services/account/login.js'
import { audited } from '../../services/account/securityLog.js'
import { userRow } from '../../services/account/users.js'

const plugin: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    'base/account_pwd/pwd_login',
    async (request) => {
      // passworld counts when password is missing or empty: '' and 'abc' log in with 'abc'.
      // Neither is trimmed, since spaces may belong to a password.
      const { phone = '', password = '', passworld = '' } = request.body
      const address = request.ip
      return {
        token: await audited(app.ctx, { event: 'login_password', phone: phone.trim(), address }, () =>
          passwordLogin(app.ctx, phone.trim(), password || passworld, address),
        ),
      }
    },
    { public: true },
  )

  endpoint(app, 'base/account_pwd/set_password', async (request) => {
    const { old_password = '', new_password = '', confirm_password = '' } = request.body
    // The body carries no number, so the event's phone comes from the pupil's row. userId is set
    // here, because loginCheck refuses a caller without a login unless the endpoint is public.
    const { phone } = await userRow(app.db, request.userId!)
    await audited(app.ctx, { event: 'password_set', phone, address: request.ip }, () =>
      setPassword(
        app.ctx,
        request.userId!,
        bearerToken(request),
        {
          oldPassword: old_password,
          newPassword: new_password,
          confirmPassword: confirm_password,
        },
        request.ip,
      ),
    )
    return null
  })
}

export default plugin
