import { jsonObject, readPreferences, type UserRecord } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { isPostgres } from '../../db/engine.js'
import type { UserRow } from '../../db/tables/core.js'
import { AppError, LOGIN_CODE } from '../../envelope.js'
import { absoluteAddress } from '../files/addresses.js'
import { DEFAULT_AVATAR } from '../files/builtinFiles.js'
import type { Context } from '../context.js'
import { isoWithOffset } from '../../time.js'
import { consentState } from './consent.js'

export const NEW_PUPIL_SETTING = { 单词先汉译: 0, 单词先词性: 1, 单词自动下一题: 1, 习题自动下一题: 1, 词典显示词性: 1 }
export const NEW_PUPIL_WORD_SETTING = { 范围: ['基本'] }

/** The pupil of a phone, created with the new-pupil defaults on first login. */
export async function pupilForPhone(db: Db, phone: string, now: Date): Promise<number> {
  await db
    .insertInto('users')
    .values({
      phone,
      avatar: DEFAULT_AVATAR,
      created_at: now.toISOString(),
      learning_setting: null,
      password_hash: null,
      setting: JSON.stringify(NEW_PUPIL_SETTING),
      word_setting: JSON.stringify(NEW_PUPIL_WORD_SETTING),
    })
    // two first logins at once must not make two pupils
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute()
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return row.id
}

/**
 * The pupil's row; `forUpdate` locks it to the end of the transaction on PostgreSQL, for a
 * merge of what was read into what is written (a SQLite transaction holds the whole database).
 */
export async function userRow(db: Db, userId: number, forUpdate = false): Promise<UserRow> {
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .$if(forUpdate && isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst()
  // the token outlived its pupil: log in again
  if (!row) throw new AppError('登录已失效，请重新登录', LOGIN_CODE)
  return row
}

/** The study screen reads "范围" without checks, so it is always a non-empty list. */
function wordSettingOf(text: string): UserRecord['word_setting'] {
  const stored = jsonObject(text) ?? {}
  const range = stored['范围']
  return Array.isArray(range) && range.length > 0 ? { ...stored, 范围: range.map(String) } : { ...stored, ...NEW_PUPIL_WORD_SETTING }
}

/** The full record as the app receives it: settings as objects, stored paths made absolute on `base`. */
export async function loadUserRecord(ctx: Context, userId: number, base: string): Promise<UserRecord> {
  const row = await userRow(ctx.db, userId)
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    avatar: absoluteAddress(base, row.avatar),
    gender: row.gender,
    school: row.school,
    province: row.province,
    city: row.city,
    district: row.district,
    code: row.code,
    bg_image: row.bg_image
      .split(',')
      .map((part) => absoluteAddress(base, part))
      .join(','),
    created_at: isoWithOffset(new Date(row.created_at), ctx.settings.tzStudy),
    xuexi_count: row.xuexi_count,
    learning_setting: row.learning_setting,
    exercise_category_id: row.exercise_category_id,
    exercise_tag: row.exercise_tag,
    setting: jsonObject(row.setting) ?? {},
    word_setting: wordSettingOf(row.word_setting),
    vocabulary_setting: {},
    exercise_setting: { exercise_category_id: row.exercise_category_id, exercise_tag: row.exercise_tag },
    do_setting: {},
    ci_all_setting: {},
    ti_all_setting: {},
    preferences: readPreferences(jsonObject(row.preferences)),
    has_password: row.password_hash ? 1 : 0,
    ...(await consentState(ctx.db, userId)),
  }
}
