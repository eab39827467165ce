import type { Context } from '../context.js'
import { startPeriodic } from '../periodic.js'

/** An exported PDF is made to be downloaded at once; the pupil can export again. */
export const EXPORT_LIFETIME_MS = 24 * 60 * 60 * 1000
export const SWEEP_INTERVAL_MS = 10 * 60 * 1000
const BATCH = 200

type SweepContext = Pick<Context, 'db' | 'now' | 'storage' | 'log'>

/**
 * Deletes the PDFs uploaded more than 24 hours ago: each row first, then its file, and only by the
 * sweep whose delete took the row, so sweeps of several server processes never trip on each other.
 * Answers how many it deleted.
 */
export async function sweepExportedPdfs(ctx: SweepContext): Promise<number> {
  const before = new Date(ctx.now().getTime() - EXPORT_LIFETIME_MS).toISOString()
  let removed = 0
  let lastId = 0
  for (;;) {
    const rows = await ctx.db
      .selectFrom('files')
      .select(['id', 'name'])
      .where('mime', '=', 'application/pdf')
      .where('created_at', '<=', before)
      .where('id', '>', lastId)
      .orderBy('id')
      .limit(BATCH)
      .execute()
    for (const row of rows) {
      const taken = await ctx.db.deleteFrom('files').where('id', '=', row.id).executeTakeFirst()
      if (Number(taken.numDeletedRows) === 0) continue
      // after the row: a failed removal leaves an unreachable file, never a row without its file
      await ctx.storage.remove(row.name).catch((error: unknown) => ctx.log.error({ err: error, name: row.name }, 'exported PDF not removed'))
      removed++
    }
    if (rows.length < BATCH) return removed
    lastId = rows[rows.length - 1]!.id
  }
}

/** Sweeps at once and then every `interval` ms until stopped. */
export function startExportSweep(ctx: SweepContext, interval = SWEEP_INTERVAL_MS): { stop(): Promise<void> } {
  return startPeriodic(ctx.log, 'export sweep', () => sweepExportedPdfs(ctx), interval)
}
