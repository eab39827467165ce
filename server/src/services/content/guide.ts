import { looseInteger, type GuideEntry, type ProblemDetail, type VideoDetail } from '@lumivo/contract'
import { sql, type Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { checkText } from '../account/texts.js'
import { writeAudit } from '../audit/auditLog.js'

/** Where the usage guide's clips are served, apart from the pupils' uploads. */
export const MEDIA_PREFIX = '/media/'

// ids beyond the column's range name nothing; PostgreSQL would refuse them outright
const ID_MAX = 2 ** 31 - 1

function rowId(value: unknown): number | null {
  const id = looseInteger(value)
  return id !== null && id >= 1 && id <= ID_MAX ? id : null
}

/** The usage guide's videos in the order they were added. */
export async function listVideos(db: Db): Promise<GuideEntry[]> {
  return db.selectFrom('guide_videos').select(['id', 'name']).orderBy('id').execute()
}

/** A video with the absolute address of its clip on `base`. */
export async function videoDetail(db: Db, base: string, idValue: unknown): Promise<VideoDetail> {
  const id = rowId(idValue)
  const row = id === null ? undefined : await db.selectFrom('guide_videos').select(['name', 'file']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new AppError('视频不存在')
  return { name: row.name, mp4: `${base}${MEDIA_PREFIX}${row.file}` }
}

/** The usage guide's problems in the order the operator chose. */
export async function listProblems(db: Db): Promise<GuideEntry[]> {
  return db.selectFrom('guide_problems').select(['id', 'name']).orderBy('position').orderBy('id').execute()
}

export async function problemDetail(db: Db, idValue: unknown): Promise<ProblemDetail> {
  const id = rowId(idValue)
  const row = id === null ? undefined : await db.selectFrom('guide_problems').select(['name', 'concent']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new AppError('问题不存在')
  return row
}

/** The name of a guide entry, as the list shows it on one line. */
export function guideName(name: string): string {
  const text = name.trim()
  if (!text) throw new AppError('名称不能为空')
  return checkText(text, '名称')
}

/**
 * An operator's problem; its text is HTML, made safe where it is shown. Answers its id. An
 * operator's addition (not the demo's) is an audit line.
 */
export async function addProblem(db: Db, name: string, concent: string, now: Date, operator?: string): Promise<number> {
  const title = guideName(name)
  if (!concent.trim()) throw new AppError('内容不能为空')
  const insert = (trx: Db) =>
    trx
      .insertInto('guide_problems')
      .values({ name: title, concent, position: sql<number>`(select coalesce(max(position), 0) + 1 from guide_problems)`, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
  // the demo adds its problems inside its own transaction
  if (!operator) return (await insert(db)).id
  return db.transaction().execute(async (trx) => {
    const row = await insert(trx)
    await writeAudit(trx, { operator, action: 'problem.add', target: `${title} #${row.id}`, before: {}, after: { name: title, concent } }, now)
    return row.id
  })
}

/** A problem's row, or a refusal when there is none (another operator may have removed it). */
async function problemRow(trx: Db, id: number) {
  const row = await trx.selectFrom('guide_problems').select(['name', 'concent']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new AppError('问题不存在，可能已被删除')
  return row
}

/** Changes a problem's question and answer (HTML, made safe where it is shown), with an audit line. */
export async function editProblem(db: Db, id: number, name: string, concent: string, now: Date, operator: string): Promise<void> {
  const title = guideName(name)
  if (!concent.trim()) throw new AppError('内容不能为空')
  await db.transaction().execute(async (trx) => {
    const before = await problemRow(trx, id)
    await trx.updateTable('guide_problems').set({ name: title, concent }).where('id', '=', id).execute()
    await writeAudit(trx, { operator, action: 'problem.edit', target: `${title} #${id}`, before, after: { name: title, concent } }, now)
  })
}

/** Removes a problem from the guide, with an audit line that keeps what it said. */
export async function removeProblem(db: Db, id: number, now: Date, operator: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await problemRow(trx, id)
    await trx.deleteFrom('guide_problems').where('id', '=', id).execute()
    await writeAudit(trx, { operator, action: 'problem.remove', target: `${before.name} #${id}`, before, after: {} }, now)
  })
}

/**
 * Puts the problems in the order of `ids`, which must name each problem once: a list another
 * operator has changed meanwhile is refused rather than half applied.
 */
export async function orderProblems(db: Db, ids: number[], now: Date, operator: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = (await listProblems(trx)).map((p) => p.id)
    if (ids.length !== before.length || new Set(ids).size !== ids.length || !ids.every((id) => before.includes(id))) {
      throw new AppError('常见问题已有变化，请刷新后再排')
    }
    for (const [index, id] of ids.entries())
      await trx
        .updateTable('guide_problems')
        .set({ position: index + 1 })
        .where('id', '=', id)
        .execute()
    await writeAudit(trx, { operator, action: 'problem.order', target: '常见问题', before: { order: before }, after: { order: ids } }, now)
  })
}
