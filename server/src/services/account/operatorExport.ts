import type { DataFormat } from '@lumivo/contract'
import type { ExportContext } from './dataExport.js'
import { exportPupilData } from './dataExport.js'
import { pupilDataFile } from './dataPage.js'
import { pupilId, type CorrectionLine } from './correction.js'

/**
 * The family's data handed to an operator for a request made through feedback: the same file as
 * the download, with an audit line beside the corrections', written in the export's transaction.
 */
export async function exportForOperator(ctx: ExportContext, phone: string, operator: string, format: DataFormat, base: string):
Promise<{ filename: string; content: string; line: CorrectionLine }> {
  return ctx.db.transaction().execute(async (trx) => {
    const userId = await pupilId(trx, phone)
    const created_at = ctx.now().toISOString()
    const changes = { export: format }
    await trx.insertInto('user_corrections').values({ user_id: userId, operator, changes: JSON.stringify(changes), created_at }).execute()
    const file = pupilDataFile(await exportPupilData(ctx, userId, base, trx), format)
    return { ...file, line: { phone, operator, changes, created_at } }
  })
}
