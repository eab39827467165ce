/*
 * Takes an operator from a set-up link or a password to an open session. The password step yields
 * a token and a stage. The page then goes on through the code route or the enrolment routes, and
 * both finish by answering with a new token's cookie and the stage 'open'. Each route names in
 * config.console the stage it asks for, and the plugin's preValidation hook is given that check,
 * so the handlers read request.operator without testing for null.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { closeSession, csrfToken } from '../../services/console/sessions.js'
import { codeStep, completeSetup, confirmEnrolment, enrolment, OPERATOR_PASSWORD_MIN, passwordStep } from '../../services/console/operatorLogin.js'
import { recoveryCodesLeft } from '../../services/console/secondFactor.js'
import { clearSessionCookie, SESSION_COOKIE, setSessionCookie } from './access.js'

const text = (maxLength: number) => Type.String({ maxLength })

/** The set-up link, the two steps of the login, the enrolment of the second factor, and the way out. */
const login: FastifyPluginAsync = async (app) => {
  const secure = app.ctx.settings.publicBaseUrl.startsWith('https:')
  /** Hands the page a session: the cookie, and the CSRF token its writes carry. */
  const session = (reply: FastifyReply, token: string, stage: string) => {
    setSessionCookie(reply, token, secure)
    // The CSRF token is computed from the session token, so GET /session can work out the same
    // value again from the cookie after a reload.
    return { stage, csrf: csrfToken(token) }
  }

  app.post(
    '/setup',
    {
      config: { console: 'anyone' },
      schema: { body: Type.Object({ token: text(100), password: text(200) }) },
    },
    async (request) => {
      const { token, password } = request.body as { token: string; password: string }
      // No cookie is set here: the operator still has to log in with the new password.
      return { name: await completeSetup(app.ctx, token, password), passwordMin: OPERATOR_PASSWORD_MIN }
    },
  )

  app.post(
    '/login',
    {
      config: { console: 'anyone' },
      schema: { body: Type.Object({ name: text(100), password: text(200) }) },
    },
    async (request, reply) => {
      const { name, password } = request.body as { name: string; password: string }
      // Only the name is trimmed; spaces in a password count.
      const { token, stage } = await passwordStep(app.ctx, name.trim(), password, request.ip)
      return session(reply, token, stage)
    },
  )

  app.post(
    '/login/code',
    {
      config: { console: 'password' },
      schema: { body: Type.Object({ code: text(40) }) },
    },
    async (request, reply) => {
      const token = await codeStep(app.ctx, request.operator!, (request.body as { code: string }).code, request.ip)
      // The answer replaces the cookie of the password stage with the token codeStep returns.
      return session(reply, token, 'open')
    },
  )

  app.get('/enrolment', { config: { console: 'enrol' } }, async (request) => enrolment(app.ctx, request.operator!))

  app.post(
    '/enrolment',
    {
      config: { console: 'enrol' },
      schema: { body: Type.Object({ code: text(40) }) },
    },
    async (request, reply) => {
      const { token, recoveryCodes } = await confirmEnrolment(app.ctx, request.operator!, (request.body as { code: string }).code, request.ip)
      return { ...session(reply, token, 'open'), recoveryCodes }
    },
  )

  app.get('/session', { config: { console: 'open' } }, async (request) => {
    const { name, role } = request.operator!
    return { name, role, csrf: csrfToken(request.cookies[SESSION_COOKIE]!), recoveryCodesLeft: await recoveryCodesLeft(app.db, request.operator!.operatorId) }
  })

  app.post('/logout', { config: { console: 'open' } }, async (request, reply) => {
    // The stored session is closed before the cookie is cleared. If closing fails, the error
    // leaves the cookie in place and the page can try again.
    await closeSession(app.db, request.cookies[SESSION_COOKIE]!)
    clearSessionCookie(reply, secure)
    return {}
  })
}

export default login
