import type { AuditLine } from '@lumivo/contract'
import { userInfo } from 'node:os'
import { sql, type Db } from '../../db/index.js'

/** One write, as the audit keeps it: what changed, before and after. */
export interface AuditEntry {
  operator: string
  action: string
  target: string
  before: Record<string, unknown>
  after: Record<string, unknown>
  /** the pupil the write is about, whose account takes the line with it when cancelled */
  userId?: number
}

/** Writes the line in the caller's transaction, so a write and its line stand or fall together. */
export async function writeAudit(trx: Db, entry: AuditEntry, now: Date): Promise<AuditLine> {
  const row = {
    at: now.toISOString(),
    operator: entry.operator,
    action: entry.action,
    target: entry.target,
    before: JSON.stringify(entry.before),
    after: JSON.stringify(entry.after),
    user_id: entry.userId ?? null,
  }
  const { id } = await trx.insertInto('audit_lines').values(row).returning('id').executeTakeFirstOrThrow()
  return { id, at: row.at, operator: entry.operator, action: entry.action, target: entry.target, before: entry.before, after: entry.after }
}

export interface AuditFilter {
  operator?: string
  /** one action, or any of several */
  action?: string | string[]
  /** a part of the target */
  target?: string
  userId?: number
  /** lines with a smaller id: the next page */
  beforeId?: number
  limit?: number
}

/** Lines newest first, each filter exact but the target's, which matches a part. */
export async function listAudit(db: Db, filter: AuditFilter = {}): Promise<AuditLine[]> {
  const rows = await db
    .selectFrom('audit_lines')
    .select(['id', 'at', 'operator', 'action', 'target', 'before', 'after'])
    .$if(!!filter.operator, (q) => q.where('operator', '=', filter.operator!))
    .$if(typeof filter.action === 'string' && filter.action !== '', (q) => q.where('action', '=', filter.action as string))
    .$if(Array.isArray(filter.action), (q) => q.where('action', 'in', filter.action as string[]))
    .$if(!!filter.target, (q) => q.where(sql<boolean>`target like ${`%${filter.target!.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`))
    .$if(filter.userId !== undefined, (q) => q.where('user_id', '=', filter.userId!))
    .$if(filter.beforeId !== undefined, (q) => q.where('id', '<', filter.beforeId!))
    .orderBy('id', 'desc')
    .limit(filter.limit ?? 100)
    .execute()
  return rows.map((r) => ({ ...r, before: JSON.parse(r.before), after: JSON.parse(r.after) }))
}

/** Who runs a command, for its audit line; a process without an account entry falls back to USER. */
export function commandOperator(): string {
  try {
    return userInfo().username
  } catch {
    return process.env.USER || '未知'
  }
}
