/*
 * Stores a pupil's report as one row, checking the text before the pictures, so a refused form
 * inserts nothing.
 */
import { REPORT_MAX, REPORT_PICTURES_MAX, type ParamsOf } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { checkText } from '../account/texts.js'
import { listOfAddresses, ownPictureList } from './pictureList.js'

export type ReportForm = ParamsOf<'user/jubao/add'>

/** A report needs its text; pictures are optional. */
export async function addReport(db: Db, userId: number, base: string, form: ReportForm, now: Date): Promise<void> {
  const content = (form.content ?? '').trim()
  if (!content) throw new AppError('请输入举报内容')
  // The result can be dropped: `checkText` returns its input unchanged and throws when it is too
  // long.
  checkText(content, '举报内容', REPORT_MAX)
  // Without pictures this is an empty string, which `listReports` turns back into an empty list.
  const imgs = await ownPictureList(db, userId, base, listOfAddresses(form.imgs), REPORT_PICTURES_MAX, '举报图片')
  await db.insertInto('reports').values({ user_id: userId, content, imgs, created_at: now.toISOString() }).execute()
}
