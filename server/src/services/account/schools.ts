import type { ExpressionBuilder } from 'kysely'
import type { School } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import { AppError } from '../../envelope.js'
import { isRegion, type Region } from './regions.js'
import { checkText } from './texts.js'

export function checkRegion(region: Region): Region {
  const trimmed = { province: region.province.trim(), city: region.city.trim(), district: region.district.trim() }
  if (!trimmed.province || !trimmed.city || !trimmed.district) throw new AppError('请选择所在地区')
  if (!isRegion(trimmed)) throw new AppError('所在地区不正确，请重新选择')
  return trimmed
}

const inDistrict =
  ({ province, city, district }: Region) =>
  (eb: ExpressionBuilder<Database, 'schools'>) =>
    eb.and({ province, city, district })

/** The district's approved schools, and the pupil's own names still waiting for approval. */
export async function schoolList(db: Db, userId: number, region: Region): Promise<School[]> {
  return db
    .selectFrom('schools')
    .select(['id', 'name'])
    .where(inDistrict(region))
    .where((eb) => eb.or([eb('approved', '=', 1), eb('submitted_by', '=', userId)]))
    .orderBy('id')
    .execute()
}

/** 1 when the district lists a school of that name. */
export async function schoolExists(db: Db, region: Region, name: string): Promise<number> {
  const row = await db.selectFrom('schools').select('id').where(inDistrict(region)).where('name', '=', name.trim()).where('approved', '=', 1).executeTakeFirst()
  return row ? 1 : 0
}

/**
 * Keeps region and school in the pupil's record at once; a name the district does not list yet
 * waits for an operator before other pupils see it.
 */
export async function selectAreaSchool(db: Db, userId: number, region: Region, school: string, now: Date): Promise<void> {
  const name = checkSchoolName(school)
  await db.transaction().execute((trx) => keepAreaSchool(trx, userId, region, name, now))
}

/** A school name as it is kept: trimmed, not empty, not too long. */
export function checkSchoolName(school: string): string {
  const name = checkText(school.trim(), '学校名称')
  if (!name) throw new AppError('请输入您所在小学的全称')
  return name
}

/** Writes a checked region and school name into the pupil's record, inside the caller's transaction. */
export async function keepAreaSchool(trx: Db, userId: number, region: Region, name: string, now: Date): Promise<void> {
  await trx
    .insertInto('schools')
    .values({ ...region, name, approved: 0, submitted_by: userId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['province', 'city', 'district', 'name']).doNothing())
    .execute()
  await trx
    .updateTable('users')
    .set({ ...region, school: name })
    .where('id', '=', userId)
    .execute()
}
