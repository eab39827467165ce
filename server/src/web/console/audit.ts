/*
 * Lets an admin page through the audit with GET /audit: the query's filters are bounded and
 * trimmed, then `listAudit` fetches one page.
 */
import type { FastifyPluginAsync } from 'fastify'
import { AppError } from '../../envelope.js'
import { listAudit } from '../../services/audit/auditLog.js'

const PAGE = 100

/** The audit, read only: there is no endpoint that changes or removes a line. */
const audit: FastifyPluginAsync = async (app) => {
  app.get('/audit', { config: { console: ['admin'] } }, async (request) => {
    const { operator, action, target, before } = request.query as Record<string, string | undefined>
    if ([operator, action, target].some((v) => v !== undefined && v.length > 100)) throw new AppError('筛选条件太长')
    // An empty `before` passes here and becomes undefined below; "0" and "007" are refused.
    if (before !== undefined && before !== '' && !/^[1-9][0-9]{0,9}$/.test(before)) throw new AppError('编号不正确')
    const lines = await listAudit(app.db, {
      operator: operator?.trim(),
      action: action?.trim(),
      target: target?.trim(),
      beforeId: before ? Number(before) : undefined,
      limit: PAGE,
    })
    // A full page counts as more: 100 lines give true even when they are the last, 99 give false.
    return { lines, more: lines.length === PAGE }
  })
}

export default audit
