/*
 * Lists pupils' feedback and reports for operators, and marks single messages as handled. Both
 * lists share one filter and the same treatment of rows: phone masked, stored picture paths turned
 * into absolute addresses. A null `handled_at` means a message is waiting; handling fills it once,
 * in the same transaction as its audit line.
 */
import { hidePhoneNumber, type PupilMessage } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { AppError } from '../../envelope.js'
import { absoluteAddress } from '../files/addresses.js'
import { checkText } from '../account/texts.js'
import { writeAudit } from '../audit/auditLog.js'

export type MessageKind = 'feedback' | 'reports'

export interface MessageFilter {
  /** only the handled ones, or only the waiting ones; both when left out */
  handled?: boolean
  /** older than this id: the next page */
  beforeId?: number
  /**
   * left out, every matching row is returned
   */
  limit?: number
}

/**
 * The empty check matters: splitting an empty string gives one empty part, which would become an
 * address with no picture behind it.
 */
const pictures = (base: string, imgs: string) => (imgs ? imgs.split(',').map((path) => absoluteAddress(base, path)) : [])

/** Feedback, newest first, with the pupil's masked phone and the picture addresses on `base`. */
export async function listFeedback(db: Db, base: string, filter: MessageFilter = {}): Promise<Array<PupilMessage & { type: string; level: number }>> {
  // Paging goes by id, not by offset, so messages arriving meanwhile do not shift the pages: if a
  // page ends at id 81, `beforeId` 81 continues with 80 and lower. The inner join leaves out
  // feedback that has no matching user row.
  const rows = await db
    .selectFrom('feedback')
    .innerJoin('users', 'users.id', 'feedback.user_id')
    .select([
      'feedback.id',
      'feedback.user_id',
      'feedback.created_at',
      'users.phone',
      'feedback.imgs',
      'feedback.type',
      'feedback.level',
      'feedback.content',
      'feedback.handled_at',
      'feedback.handled_by',
      'feedback.handled_note',
    ])
    .$if(filter.handled !== undefined, (q) => q.where('feedback.handled_at', filter.handled ? 'is not' : 'is', null))
    .$if(filter.beforeId !== undefined, (q) => q.where('feedback.id', '<', filter.beforeId!))
    .orderBy('feedback.id', 'desc')
    .$if(filter.limit !== undefined, (q) => q.limit(filter.limit!))
    .execute()
  return rows.map((r) => ({ ...r, phone: hidePhoneNumber(r.phone), imgs: pictures(base, r.imgs) }))
}

/** Reports, newest first, the same way. */
export async function listReports(db: Db, base: string, filter: MessageFilter = {}): Promise<PupilMessage[]> {
  const rows = await db
    .selectFrom('reports')
    .innerJoin('users', 'users.id', 'reports.user_id')
    .select([
      'reports.id',
      'reports.user_id',
      'reports.created_at',
      'users.phone',
      'reports.imgs',
      'reports.content',
      'reports.handled_at',
      'reports.handled_by',
      'reports.handled_note',
    ])
    .$if(filter.handled !== undefined, (q) => q.where('reports.handled_at', filter.handled ? 'is not' : 'is', null))
    .$if(filter.beforeId !== undefined, (q) => q.where('reports.id', '<', filter.beforeId!))
    .orderBy('reports.id', 'desc')
    .$if(filter.limit !== undefined, (q) => q.limit(filter.limit!))
    .execute()
  return rows.map((r) => ({ ...r, phone: hidePhoneNumber(r.phone), imgs: pictures(base, r.imgs) }))
}

const ACTIONS = { feedback: 'feedback.handle', reports: 'report.handle' } as const
const NAMES = { feedback: '反馈', reports: '举报' } as const

/** Marks one waiting piece of feedback or report handled, with the operator's note and an audit line. */
export async function handleMessage(db: Db, kind: MessageKind, id: number, note: string, operator: string, now: Date): Promise<void> {
  const text = checkText(note.trim(), '处理说明', 255)
  await db.transaction().execute(async (trx) => {
    // Read first so that an unknown id gets its own message, apart from one already handled, and
    // to give the audit line its pupil.
    const row = await trx.selectFrom(kind).select(['user_id']).where('id', '=', id).executeTakeFirst()
    if (!row) throw new AppError(`没有这条${NAMES[kind]}`)
    // The null condition decides between two operators handling the same message: the later update
    // matches no row, so it is refused and the first note stays.
    const marked = await trx
      .updateTable(kind)
      .set({ handled_at: now.toISOString(), handled_by: operator, handled_note: text })
      .where('id', '=', id)
      .where('handled_at', 'is', null)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) throw new AppError(`这条${NAMES[kind]}已处理`)
    // Written through `trx`, so a failure here also undoes the mark.
    await writeAudit(
      trx,
      {
        operator,
        action: ACTIONS[kind],
        target: `${NAMES[kind]} #${id}`,
        before: { handled: false },
        after: { handled: true, note: text },
        userId: row.user_id,
      },
      now,
    )
  })
}
