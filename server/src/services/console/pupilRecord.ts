/*
 * Builds one pupil's record for the console from a phone number or an id. The account row is found
 * first, and its id then keys the counts of the word book, exercise book and answer log, while its
 * phone keys the corrections. The stored learning setting is reduced to a short summary of the
 * plan. Everything here only reads, unless `correctionsOf` does more.
 */
import { isPhone, readPlan, type PupilRecord } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { studyDay } from '../../time.js'
import { correctionsOf } from '../account/correction.js'

const DAY = 86_400_000

/** The pupil with that phone, or with that id. */
export async function pupilRecord(db: Db, find: { phone?: string; id?: number }, now: Date, timeZone: string): Promise<PupilRecord> {
  // A phone, when given, decides the search and `id` is ignored; a malformed one is refused before
  // any query.
  if (find.phone !== undefined && !isPhone(find.phone)) throw new AppError('手机号须为 1 开头的 11 位数字')
  const user = await db
    .selectFrom('users')
    .select(['id', 'phone', 'nickname', 'gender', 'province', 'city', 'district', 'school', 'created_at', 'learning_setting'])
    .$if(find.phone !== undefined, (q) => q.where('phone', '=', find.phone!))
    .$if(find.phone === undefined, (q) => q.where('id', '=', find.id ?? 0))
    .executeTakeFirst()
  if (!user) throw new AppError(find.phone ? `没有手机号为 ${find.phone} 的账号` : '没有这个账号')

  const plan = readPlan(user.learning_setting)
  // Undefined both without a plan and when the textbook's row is gone; `plan` tells the two apart
  // below, where only the second gets the placeholder name.
  const textbook = plan ? await db.selectFrom('textbooks').select('name').where('id', '=', plan.textbook_id).executeTakeFirst() : undefined
  // The bound is inclusive, so 29 days back plus today covers 30 study days.
  const since = studyDay(new Date(now.getTime() - 29 * DAY), timeZone)
  const newWords = await db
    .selectFrom('user_vocabulary_book')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow()
  const wrongItems = await db
    .selectFrom('user_exercise_book')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow()
  // An aggregate without grouping yields one row even for a pupil with no answers: a count of 0
  // and a null `last`.
  const log = await db
    .selectFrom('answer_log')
    .select((eb) => [eb.fn.countAll<number>().as('records'), eb.fn.max('study_day').as('last')])
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow()
  const recent = await db
    .selectFrom('answer_log')
    .select((eb) => [eb.fn.countAll<number>().as('records'), eb.fn.count<number>('study_day').distinct().as('days')])
    .where('user_id', '=', user.id)
    .where('study_day', '>=', since)
    .executeTakeFirstOrThrow()

  // Keeps the raw setting out of the spread profile.
  const { learning_setting: _plan, ...profile } = user
  return {
    ...profile,
    plan: plan && { textbook: textbook?.name ?? '（已删除的教材）', grade: plan.grade, semester: plan.semester, lessons: plan.course_id.length },
    activity: {
      records: Number(log.records),
      recordsLast30Days: Number(recent.records),
      daysStudiedLast30Days: Number(recent.days),
      lastStudyDay: log.last ?? null,
      newWords: Number(newWords.n),
      wrongItems: Number(wrongItems.n),
    },
    corrections: await correctionsOf(db, user.phone),
  }
}
