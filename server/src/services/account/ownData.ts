import { DATA_FORMATS, type DataFormat } from '@lumivo/contract'
import { lockedTransaction } from '../../db/locks.js'
import { AppError } from '../../envelope.js'
import { studyDay } from '../../time.js'
import type { Context } from '../context.js'
import { exportPupilData } from './dataExport.js'
import { pupilDataFile } from './dataPage.js'

export const DOWNLOADS_PER_DAY = 3

export function dataFormat(format: string): DataFormat {
  if (!(DATA_FORMATS as readonly string[]).includes(format)) throw new AppError('下载格式须为 json 或 html')
  return format as DataFormat
}

/**
 * The family's own download: made on request and answered at once, never kept; at most three a
 * study day, counted and taken under the pupil's lock so that requests at once cannot pass it.
 */
export async function downloadOwnData(ctx: Context, userId: number, format: string, base: string): Promise<{ filename: string; content: string }> {
  const chosen = dataFormat(format)
  const now = ctx.now()
  const day = studyDay(now, ctx.settings.tzStudy)
  return lockedTransaction(ctx.db, [`data_downloads:${userId}`], async (trx) => {
    const done = await trx
      .selectFrom('data_downloads')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('study_day', '=', day)
      .executeTakeFirstOrThrow()
    if (Number(done.n) >= DOWNLOADS_PER_DAY) throw new AppError(`今天已下载${DOWNLOADS_PER_DAY}次，请明天再试`)
    await trx.insertInto('data_downloads').values({ user_id: userId, format: chosen, study_day: day, created_at: now.toISOString() }).execute()
    return pupilDataFile(await exportPupilData(ctx, userId, base, trx), chosen)
  })
}
