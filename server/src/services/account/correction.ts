import { isPhone, type CorrectionChanges, type CorrectionLine } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { isRegion, type Region } from './regions.js'
import { checkSchoolName, keepAreaSchool } from './schools.js'
import { userRow } from './users.js'
import { listAudit, writeAudit } from '../audit/auditLog.js'

/** The audit's names for a correction, and for the family's data handed to an operator. */
export const CORRECTION = 'user.correct'
export const EXPORT = 'user.export'

/** What the pupil cannot change in the app once set; any subset of it. */
export interface Correction {
  school?: string
  region?: Region
  gender?: number
}

const GENDER_NAMES: Record<number, string> = { 0: '未选', 1: '男', 2: '女' }

const regionText = (r: Region) => [r.province, r.city, r.district].filter(Boolean).join(',')

/** The id of the pupil an operator names by phone; a phone of no account is refused. */
export async function pupilId(db: Db, phone: string): Promise<number> {
  if (!isPhone(phone)) throw new AppError(`手机号须为 1 开头的 11 位数字：${phone}`)
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  if (!row) throw new AppError(`没有手机号为 ${phone} 的账号`)
  return row.id
}

/**
 * Applies an operator's correction of region, school or gender and keeps it as an audit line, in
 * one transaction with the pupil's row locked; answers the line, or null when nothing differed
 * (then nothing is written). A school named anew waits for approval like one the pupil typed.
 */
export async function correctUser(db: Db, phone: string, correction: Correction, operator: string, now: Date): Promise<CorrectionLine | null> {
  const region = correction.region
  if (region && !isRegion(region)) throw new AppError(`地区表里没有这个地区：${regionText(region)}`)
  const school = correction.school === undefined ? undefined : checkSchoolName(correction.school)
  if (correction.gender !== undefined && ![1, 2].includes(correction.gender)) throw new AppError('性别须为 1（男）或 2（女）')

  return db.transaction().execute(async (trx) => {
    const user = await userRow(trx, await pupilId(trx, phone), true)
    const before = { province: user.province, city: user.city, district: user.district }
    const after = region ?? before
    const name = school ?? user.school
    const changes: CorrectionChanges = {}
    if (regionText(after) !== regionText(before)) changes.region = [regionText(before), regionText(after)]
    if (name !== user.school) changes.school = [user.school, name]
    if (correction.gender !== undefined && correction.gender !== user.gender) {
      changes.gender = [GENDER_NAMES[user.gender] ?? String(user.gender), GENDER_NAMES[correction.gender]!]
    }
    if (Object.keys(changes).length === 0) return null

    if (changes.region || changes.school) {
      if (!after.province) throw new AppError('该账号还没有所在地区：请同时用 --region 给出')
      if (name) await keepAreaSchool(trx, user.id, after, name, now)
      else await trx.updateTable('users').set(after).where('id', '=', user.id).execute()
    }
    if (changes.gender) await trx.updateTable('users').set({ gender: correction.gender }).where('id', '=', user.id).execute()
    const side = (i: 0 | 1) => Object.fromEntries(Object.entries(changes).map(([field, pair]) => [field, pair[i]]))
    const line = await writeAudit(trx, { operator, action: CORRECTION, target: phone, before: side(0), after: side(1), userId: user.id }, now)
    return { phone, operator, changes, created_at: line.at }
  })
}

/** The corrections made to a pupil's record, oldest first. */
export async function correctionsOf(db: Db, phone: string): Promise<CorrectionLine[]> {
  const lines = await listAudit(db, { userId: await pupilId(db, phone), action: [CORRECTION, EXPORT], limit: 1000 })
  return lines.reverse().map((line) => {
    const before = line.before as Record<string, string>
    const after = line.after as Record<string, string>
    const changes: CorrectionChanges =
      line.action === EXPORT ? { export: after.export } : Object.fromEntries(Object.keys(after).map((field) => [field, [before[field] ?? '', after[field]!]]))
    return { phone, operator: line.operator, changes, created_at: line.at }
  })
}

const FIELD_NAMES = { region: '地区', school: '学校', gender: '性别' } as const

/** One line for the operator: time, operator, phone, then each change or the export. */
export function correctionText(line: CorrectionLine): string {
  if (line.changes.export) return `${line.created_at}  ${line.operator}  ${line.phone}  导出全部数据（${line.changes.export}）`
  const parts = (Object.keys(FIELD_NAMES) as Array<keyof typeof FIELD_NAMES>)
    .filter((field) => line.changes[field])
    .map((field) => {
      const [from, to] = line.changes[field]!
      return `${FIELD_NAMES[field]}：${from || '（空）'} → ${to || '（空）'}`
    })
  return `${line.created_at}  ${line.operator}  ${line.phone}  ${parts.join('；')}`
}
