import { FEEDBACK_MAX, FEEDBACK_PICTURES_MAX, feedbackTypes, looseInteger, type ParamsOf } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { checkText } from '../account/texts.js'
import { listOfAddresses, ownPictureList } from './pictureList.js'

export type FeedbackForm = ParamsOf<'user/retroaction/add'>

/** The chosen type names in chip order; none, or a name that is not a chip, is refused. */
function checkTypes(text: string | undefined): string {
  const chosen = new Set(
    (text ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  )
  if (chosen.size === 0) throw new AppError('请选择反馈类型')
  for (const name of chosen) {
    if (!(feedbackTypes as readonly string[]).includes(name)) throw new AppError('反馈类型不正确')
  }
  return feedbackTypes.filter((name) => chosen.has(name)).join(',')
}

function checkLevel(value: FeedbackForm['level']): number {
  const level = value === undefined ? null : looseInteger(value)
  if (level === null || level < 1 || level > 5) throw new AppError('请选择整体满意度')
  return level
}

/** Checks in the screen's order (screenshots, types, rating, then the description) and keeps it with the pupil. */
export async function addFeedback(db: Db, userId: number, base: string, form: FeedbackForm, now: Date): Promise<void> {
  const addresses = listOfAddresses(form.imgs)
  if (addresses.length === 0) throw new AppError('请上传截图')
  const imgs = await ownPictureList(db, userId, base, addresses, FEEDBACK_PICTURES_MAX, '反馈截图')
  const type = checkTypes(form.type)
  const level = checkLevel(form.level)
  const content = checkText((form.content ?? '').trim(), '具体描述', FEEDBACK_MAX)
  await db.insertInto('feedback').values({ user_id: userId, imgs, type, content, level, created_at: now.toISOString() }).execute()
}
