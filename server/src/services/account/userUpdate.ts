import type { Static } from '@sinclair/typebox'
import { jsonObject, looseInteger, readFlag, type baseUserUpdate, type LearningPlan } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import type { UserUpdate } from '../../db/tables/core.js'
import { AppError } from '../../envelope.js'
import { ownImagePath } from '../files/ownImages.js'
import { parsePlan, savePlan } from '../study/learningPlan.js'
import { isRegion } from './regions.js'
import { checkText, NICKNAME_MAX } from './texts.js'
import { NEW_PUPIL_SETTING, userRow } from './users.js'

/** The writable fields, each in the form its writers send (any subset). */
export type UserChanges = Static<typeof baseUserUpdate.params>

const SETTING_KEYS = Object.keys(NEW_PUPIL_SETTING)

// half of a surrogate pair, direction overrides and isolates, control characters: a name shown to
// others must read as it is stored
const UNSHOWABLE =
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]|[\u0000-\u001F\u007F-\u009F]/

function checkNickname(value: string): string {
  const nickname = checkText(value.trim(), '昵称', NICKNAME_MAX)
  if (UNSHOWABLE.test(nickname)) throw new AppError('昵称含有无法显示的字符')
  return nickname
}

// the profile screen shows a few backgrounds; each costs a lookup
const BG_IMAGES_MAX = 9

/** Only the known keys, each a flag; stored as the numbers 1 and 0. */
function checkSetting(value: unknown): Record<string, number> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new AppError('设置格式不正确')
  const setting: Record<string, number> = {}
  for (const [key, raw] of Object.entries(value)) {
    const on = readFlag(raw)
    if (!SETTING_KEYS.includes(key) || on === null) throw new AppError('设置项不正确')
    setting[key] = on
  }
  return setting
}

/** The plan, or null for "no plan"; the curriculum check happens when it is saved. */
function checkPlanText(value: unknown): LearningPlan | null {
  if (value === null || value === '') return null
  const plan = typeof value === 'string' ? jsonObject(value) : null
  if (!plan) throw new AppError('学习计划格式不正确')
  return parsePlan(plan)
}

/**
 * Applies a partial update; every field is checked before anything is stored. Own images are given
 * on `base`. The row is read and written in one transaction with the row locked, so updates made
 * at once each keep what the others merged in.
 */
export async function updateUser(db: Db, userId: number, base: string, changes: UserChanges): Promise<void> {
  await db.transaction().execute((trx) => applyUpdate(trx, userId, base, changes))
}

async function applyUpdate(db: Db, userId: number, base: string, changes: UserChanges): Promise<void> {
  const user = await userRow(db, userId, true)
  const set: UserUpdate = {}

  if (changes.nickname !== undefined) set.nickname = checkNickname(changes.nickname)
  if (changes.avatar !== undefined) set.avatar = await ownImagePath(db, userId, base, changes.avatar, { label: '头像', avatar: true })
  if (changes.bg_image !== undefined) {
    const parts = changes.bg_image.split(',').filter((part) => part.trim() !== '')
    if (parts.length > BG_IMAGES_MAX) throw new AppError(`背景图最多${BG_IMAGES_MAX}张`)
    const paths: string[] = []
    for (const part of parts) paths.push(await ownImagePath(db, userId, base, part, { label: '背景图' }))
    set.bg_image = checkText(paths.join(','), '背景图')
  }
  if (changes.province !== undefined || changes.city !== undefined || changes.district !== undefined) {
    const region = {
      province: (changes.province ?? user.province).trim(),
      city: (changes.city ?? user.city).trim(),
      district: (changes.district ?? user.district).trim(),
    }
    const cleared = !region.province && !region.city && !region.district
    if (!cleared && !isRegion(region)) throw new AppError('所在地区不正确，请重新选择')
    Object.assign(set, region)
  }
  if (changes.gender !== undefined) {
    const gender = looseInteger(changes.gender)
    if (gender === null || ![0, 1, 2].includes(gender)) throw new AppError('性别不正确')
    set.gender = gender
  }
  if (changes.setting !== undefined) {
    // merged, so a screen that knows fewer keys keeps the others
    set.setting = JSON.stringify({ ...jsonObject(user.setting), ...checkSetting(changes.setting) })
  }
  if (changes.preferences !== undefined) {
    // the form's schema has checked each key's value
    set.preferences = JSON.stringify({ ...jsonObject(user.preferences), ...changes.preferences })
  }
  const plan = changes.learning_setting === undefined ? undefined : checkPlanText(changes.learning_setting)

  if (plan === null) set.learning_setting = null
  else if (plan) await savePlan(db, userId, plan)
  if (Object.keys(set).length > 0) await db.updateTable('users').set(set).where('id', '=', userId).execute()
}
