import type { FastifyReply, FastifyRequest } from 'fastify'
import type { OperatorRole } from '../../db/tables/console.js'
import { sameText } from '../../secrets.js'
import type { Context } from '../../services/context.js'
import { csrfToken, readSession, SESSION_LIFE, type OperatorSession } from '../../services/console/sessions.js'

/**
 * Who may call a console endpoint: anyone (the login and the set-up link), a session owing its
 * code or its enrolment, any open session, or an open session of one of the roles. An admin may
 * do all that the other roles may.
 */
export type Access = 'anyone' | 'password' | 'enrol' | 'open' | OperatorRole[]

declare module 'fastify' {
  interface FastifyContextConfig {
    console?: Access
  }
  interface FastifyRequest {
    /** the operator's session on a console endpoint, once checked */
    operator: OperatorSession | null
  }
}

export const SESSION_COOKIE = 'lumivo_console'
export const CSRF_HEADER = 'x-csrf-token'

const refuse = (reply: FastifyReply, status: number, message: string) => reply.status(status).send({ message })

const allowed = (access: Access, session: OperatorSession) =>
  Array.isArray(access)
    ? session.stage === 'open' && (session.role === 'admin' || access.includes(session.role))
    : access === 'open'
      ? session.stage === 'open'
      : access === session.stage

/** The session check of every console endpoint: 401 without a session fit for it, 403 for a role or a write without its CSRF token. */
export function checkAccess(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const access = request.routeOptions.config?.console
    if (access === undefined || access === 'anyone') return
    const token = request.cookies[SESSION_COOKIE]
    const session = token ? await readSession(ctx.db, token, ctx.now()) : null
    if (!session) return refuse(reply, 401, '请先登录')
    if (!allowed(access, session)) {
      return session.stage === 'open' ? refuse(reply, 403, '您的角色不能做这件事') : refuse(reply, 401, '请先完成登录')
    }
    const header = request.headers[CSRF_HEADER]
    if (request.method !== 'GET' && !(typeof header === 'string' && sameText(header, csrfToken(token!)))) {
      return refuse(reply, 403, '页面已过期，请刷新后再试')
    }
    request.operator = session
  }
}

/** Sets the session's cookie: HttpOnly, SameSite=Strict, Secure behind https, for the console's paths only. */
export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/admin/',
    httpOnly: true,
    sameSite: 'strict',
    secure,
    maxAge: SESSION_LIFE.absoluteMs / 1000,
  })
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/admin/', httpOnly: true, sameSite: 'strict', secure })
}
