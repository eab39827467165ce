import type { DataFormat } from '@lumivo/contract'
import type { ExportContext } from './dataExport.js'
import { exportPupilData } from './dataExport.js'
import { pupilDataFile } from './dataPage.js'
import type { CorrectionLine } from '@lumivo/contract'
import { EXPORT, pupilId } from './correction.js'
import { writeAudit } from '../audit/auditLog.js'

/**
 * The family's data handed to an operator for a request made through feedback: the same file as
 * the download, with an audit line beside the corrections', written in the export's transaction.
 */
export async function exportForOperator(
  ctx: ExportContext,
  phone: string,
  operator: string,
  format: DataFormat,
  base: string,
): Promise<{ filename: string; content: string; line: CorrectionLine }> {
  return ctx.db.transaction().execute(async (trx) => {
    const userId = await pupilId(trx, phone)
    const line = await writeAudit(trx, { operator, action: EXPORT, target: phone, before: {}, after: { export: format }, userId }, ctx.now())
    const file = pupilDataFile(await exportPupilData(ctx, userId, base, trx), format)
    return { ...file, line: { phone, operator, changes: { export: format }, created_at: line.at } }
  })
}
