import { lockedTransaction } from '../../db/locks.js'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'
import { studyDay } from '../../time.js'

export const UPLOADS_USED = '今日上传次数已达上限'
export const BYTES_USED = '今日上传的文件总大小已达上限'

const lockOf = (userId: number) => [`uploads:${userId}`]

async function dayRow(trx: Db, userId: number, day: string) {
  return trx.selectFrom('upload_days').select(['uploads', 'bytes']).where('user_id', '=', userId).where('study_day', '=', day).executeTakeFirst()
}

/**
 * Takes one of the pupil's uploads of the study day before the file is read, so that a burst
 * cannot overrun the count; answers the day, to which `keepUploadBytes` or `giveUploadBack` refer.
 */
export async function takeUpload(ctx: Context, userId: number): Promise<string> {
  const day = studyDay(ctx.now(), ctx.settings.tzStudy)
  await lockedTransaction(ctx.db, lockOf(userId), async (trx) => {
    const row = await dayRow(trx, userId, day)
    if ((row?.uploads ?? 0) >= ctx.settings.uploadsPerDay) throw new AppError(UPLOADS_USED)
    if (row)
      await trx
        .updateTable('upload_days')
        .set((eb) => ({ uploads: eb('uploads', '+', 1) }))
        .where('user_id', '=', userId)
        .where('study_day', '=', day)
        .execute()
    else await trx.insertInto('upload_days').values({ user_id: userId, study_day: day, uploads: 1, bytes: 0 }).execute()
  })
  return day
}

/** Adds a received file's size to the day, inside `work`'s transaction, or refuses it when the day's bytes would pass the limit. */
export async function keepUploadBytes(ctx: Context, userId: number, day: string, bytes: number, work: (trx: Db) => Promise<void>): Promise<void> {
  await lockedTransaction(ctx.db, lockOf(userId), async (trx) => {
    const row = await dayRow(trx, userId, day)
    if (Number(row?.bytes ?? 0) + bytes > ctx.settings.uploadBytesPerDay) throw new AppError(BYTES_USED)
    await trx
      .updateTable('upload_days')
      .set((eb) => ({ bytes: eb('bytes', '+', bytes) }))
      .where('user_id', '=', userId)
      .where('study_day', '=', day)
      .execute()
    await work(trx)
  })
}

/** A refused or broken upload does not use the day's count, and leaves no row where nothing was kept. */
export async function giveUploadBack(ctx: Context, userId: number, day: string): Promise<void> {
  await lockedTransaction(ctx.db, lockOf(userId), async (trx) => {
    await trx
      .updateTable('upload_days')
      .set((eb) => ({ uploads: eb('uploads', '-', 1) }))
      .where('user_id', '=', userId)
      .where('study_day', '=', day)
      .execute()
    await trx.deleteFrom('upload_days').where('user_id', '=', userId).where('study_day', '=', day).where('uploads', '=', 0).where('bytes', '=', 0).execute()
  })
}
