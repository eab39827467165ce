import type { FastifyPluginAsync } from 'fastify'
import { SHARED_REPORT_HEADERS } from '../policy.js'
import { reportPupil, weekReport } from '../../services/study/reportWeek.js'
import { sharedReport, SHARED_REPORT_PREFIX, takeReportVisit } from '../../services/study/reportShares.js'
import { messagePage, reportPage } from './reportPage.js'

/** Requests for shared reports one client address may make in a minute: enough to read, too few to guess. */
export const REPORT_VISITS_PER_MINUTE = 60

/** GET /r/<token>: the read-only report of a shared link, for anyone holding the link, without a login. */
const sharedReportPage: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { token: string } }>(`${SHARED_REPORT_PREFIX}:token`, async (request, reply) => {
    reply.headers(SHARED_REPORT_HEADERS).type('text/html; charset=utf-8')
    const now = app.now()
    if (!(await takeReportVisit(app.db, request.ip, now, REPORT_VISITS_PER_MINUTE))) {
      return reply.status(429).header('Retry-After', '60').send(messagePage('访问过于频繁，请稍后再试'))
    }
    const shared = await sharedReport(app.db, request.params.token, now)
    if (!shared) return reply.status(404).send(messagePage('链接已失效'))
    const pupil = await reportPupil(app.db, shared.userId, now, app.settings.tzStudy)
    return reply.send(reportPage(await weekReport(app.db, shared.userId, shared.week, pupil, now, app.settings.tzStudy)))
  })
}

export default sharedReportPage
