/*
 * Lets an operator settle the school names that pupils typed in: list those with `approved` 0,
 * then either approve one or merge it into an approved school of the same district. Pupils are
 * tied to a school by the text of province, city, district and name, not by id, so counting and
 * moving them matches all four columns. Both decisions run in one transaction with their audit
 * entry, so a throw at any step leaves neither the change nor the entry.
 */
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { writeAudit } from '../audit/auditLog.js'
import type { Region } from './regions.js'

export interface WaitingSchool extends Region {
  id: number
  name: string
  created_at: string
  /** pupils whose record names it */
  pupils: number
}

/**
 * Serves both as the audit target's prefix and as the equality test for "same district" in
 * `mergeSchool`.
 */
const regionText = (r: Region) => `${r.province},${r.city},${r.district}`

/** Typed names waiting for approval, oldest first, each with how many pupils use it. */
export async function waitingSchools(db: Db): Promise<WaitingSchool[]> {
  // The left join keeps a name that no pupil uses any more: its `users.id` is null, which the
  // count skips, giving 0. `Number` is applied because a database driver may return a count as a
  // string or bigint.
  return (
    await db
      .selectFrom('schools')
      .leftJoin('users', (join) =>
        join
          .onRef('users.province', '=', 'schools.province')
          .onRef('users.city', '=', 'schools.city')
          .onRef('users.district', '=', 'schools.district')
          .onRef('users.school', '=', 'schools.name'),
      )
      .select([
        'schools.id',
        'schools.name',
        'schools.province',
        'schools.city',
        'schools.district',
        'schools.created_at',
        (eb) => eb.fn.count<number>('users.id').as('pupils'),
      ])
      .where('schools.approved', '=', 0)
      .groupBy(['schools.id', 'schools.name', 'schools.province', 'schools.city', 'schools.district', 'schools.created_at'])
      .orderBy('schools.id')
      .execute()
  ).map((r) => ({ ...r, pupils: Number(r.pupils) }))
}

/** The approved schools of a district, which a waiting name may be merged into. */
export async function districtSchools(db: Db, region: Region): Promise<Array<{ id: number; name: string }>> {
  return db
    .selectFrom('schools')
    .select(['id', 'name'])
    .where('approved', '=', 1)
    .where('province', '=', region.province)
    .where('city', '=', region.city)
    .where('district', '=', region.district)
    .orderBy('name')
    .execute()
}

/**
 * This read takes no lock, so a row found waiting here can be settled by another request before
 * the caller writes; callers therefore repeat `approved = 0` in their own write.
 */
async function waiting(trx: Db, id: number) {
  const row = await trx.selectFrom('schools').select(['name', 'province', 'city', 'district', 'approved']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new AppError(`没有编号为 ${id} 的学校`)
  if (row.approved) throw new AppError(`${row.name} 已审核通过`)
  return row
}

/** Lists a typed name to every pupil of its district. */
export async function approveSchool(db: Db, id: number, operator: string, now: Date): Promise<{ name: string } & Region> {
  return db.transaction().execute(async (trx) => {
    const row = await waiting(trx, id)
    // Of two approvals at once, the later one matches 0 rows and throws, so a single audit entry
    // is written.
    const done = await trx.updateTable('schools').set({ approved: 1 }).where('id', '=', id).where('approved', '=', 0).executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new AppError(`${row.name} 已审核通过`)
    await writeAudit(
      trx,
      { operator, action: 'school.approve', target: `${regionText(row)} ${row.name}`, before: { approved: false }, after: { approved: true } },
      now,
    )
    return row
  })
}

/**
 * Takes a typed name back into an approved school of the same district: the pupils who named it
 * name that school, and the typed name goes.
 */
export async function mergeSchool(db: Db, id: number, intoId: number, operator: string, now: Date): Promise<{ pupils: number }> {
  return db.transaction().execute(async (trx) => {
    const row = await waiting(trx, id)
    const into = await trx.selectFrom('schools').select(['name', 'province', 'city', 'district', 'approved']).where('id', '=', intoId).executeTakeFirst()
    // Merging a name into itself also fails here, since a waiting row is not approved.
    if (!into || !into.approved || regionText(into) !== regionText(row)) throw new AppError('只能合并到同一地区已审核的学校')
    // Deleting first proves the name was still waiting before any pupil is moved.
    const gone = await trx.deleteFrom('schools').where('id', '=', id).where('approved', '=', 0).executeTakeFirst()
    if (Number(gone.numDeletedRows) !== 1) throw new AppError(`${row.name} 已审核通过`)
    const moved = await trx
      .updateTable('users')
      .set({ school: into.name })
      .where('province', '=', row.province)
      .where('city', '=', row.city)
      .where('district', '=', row.district)
      .where('school', '=', row.name)
      .executeTakeFirst()
    // Kysely reports affected rows as a bigint, which `JSON.stringify` cannot serialise.
    const pupils = Number(moved.numUpdatedRows)
    await writeAudit(
      trx,
      {
        operator,
        action: 'school.merge',
        target: `${regionText(row)} ${row.name}`,
        before: { name: row.name },
        after: { name: into.name, pupils },
      },
      now,
    )
    return { pupils }
  })
}
