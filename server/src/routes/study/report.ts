/*
 * Answers a pupil's weekly report, creates a link to one week of it, and revokes the pupil's
 * shared reports. Reading and sharing both load the pupil first, because parseWeek needs thisWeek
 * to settle which week is meant.
 */
import type { FastifyPluginAsync } from 'fastify'
import { baseAddress } from '../../baseAddress.js'
import { endpoint } from '../endpoint.js'
import { tokenWithReportPupil } from '../../services/account/listLogin.js'
import { parseWeek, reportPupil, weekReport, type ReportPupilRow } from '../../services/study/reportWeek.js'
import { revokeReports, shareReport, SHARED_REPORT_PREFIX } from '../../services/study/reportShares.js'

const plugin: FastifyPluginAsync = async (app) => {
  // Passes no login row, unlike the week route: share sets no loginRead, so its request.login does
  // not come from tokenWithReportPupil.
  const pupilOf = (userId: number) => reportPupil(app.db, userId, app.now(), app.settings.tzStudy)

  endpoint(
    app,
    'study/report/week',
    async (request) => {
      const pupil = await reportPupil(app.db, request.userId!, app.now(), app.settings.tzStudy, request.login as ReportPupilRow | null)
      return weekReport(app.db, request.userId!, parseWeek(request.body.week, pupil.thisWeek), pupil, app.now())
    },
    { loginRead: tokenWithReportPupil },
  )

  endpoint(app, 'study/report/share', async (request) => {
    const week = parseWeek(request.body.week, (await pupilOf(request.userId!)).thisWeek)
    const { token, expiresAt } = await shareReport(app.db, request.userId!, week, app.now())
    // The link is built on the address derived from this request, followed by the shared prefix
    // and the token.
    return { url: `${baseAddress(request)}${SHARED_REPORT_PREFIX}${token}`, expires_at: expiresAt.toISOString() }
  })

  endpoint(app, 'study/report/revoke', async (request) => {
    await revokeReports(app.db, request.userId!)
    return null
  })
}

export default plugin
