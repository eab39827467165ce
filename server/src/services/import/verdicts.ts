import type { Db } from '../../db/index.js'
import { writeAudit } from '../audit/auditLog.js'
import type { Problems } from './tsv.js'

/** What an import does with one line of its file. */
export type Verdict = 'add' | 'change' | 'refuse'

export interface LineVerdict {
  line: number
  verdict: Verdict
  /** the line as the operator reads it: what it adds, or what it changes from and to */
  text: string
  /** why a line is refused; empty otherwise */
  reason: string
}

export interface Tally {
  added: number
  changed: number
  refused: number
}

/** Who an import's audit line names, and the file it names as its target. */
export interface ImportAudit {
  operator: string
  target: string
  /** the clock: a long import's line is written when it ends */
  now: () => Date
}

/**
 * How a pass over a file runs: `write` false judges every line exactly as the import would and
 * stores nothing (the preview); the lines are handed on in batches as they are judged.
 */
export interface PassOptions {
  write: boolean
  onLines?: (lines: LineVerdict[]) => Promise<void>
  audit?: ImportAudit
  /** stops a long pass between two batches */
  signal?: AbortSignal
}

export const emptyTally = (): Tally => ({ added: 0, changed: 0, refused: 0 })

export function count(tally: Tally, lines: LineVerdict[]): void {
  for (const { verdict } of lines) {
    if (verdict === 'add') tally.added++
    else if (verdict === 'change') tally.changed++
    else tally.refused++
  }
}

const SHOWN = 200
/** A line's text kept short enough for a list. */
export const shortText = (text: string) => (text.length > SHOWN ? `${text.slice(0, SHOWN)}…` : text)

/** What a line changes: the new value, and the old one where it differs. */
export const changeText = (label: string, before: string | undefined, after: string) =>
  shortText(before === undefined || before === after ? `${label}：${after}` : `${label}：${before} → ${after}`)

/** The audit line of a finished import: what it added, changed and refused. */
export async function auditImport(db: Db, action: string, audit: ImportAudit | undefined, tally: Tally): Promise<void> {
  if (!audit) return
  await writeAudit(db, { operator: audit.operator, action, target: audit.target, before: {}, after: { ...tally } }, audit.now())
}

/** The refused lines and the verdicts of the others, in file order. */
export function withRefusals(problems: Problems, judged: LineVerdict[]): LineVerdict[] {
  const reasons = new Map<number, string[]>()
  for (const { line, message } of problems.list) reasons.set(line, [...(reasons.get(line) ?? []), message])
  const refused = [...reasons].map(([line, messages]): LineVerdict => ({ line, verdict: 'refuse', text: '', reason: messages.join('；') }))
  return [...judged.filter((j) => !reasons.has(j.line)), ...refused].sort((a, b) => a.line - b.line)
}

/** How a tab-separated file is judged and stored, line by line. */
export interface TsvImport<T> {
  action: string
  read: (text: string) => { items: T[]; problems: Problems }
  /** each good line added or changed, judged against what the database holds */
  judge: (db: Db, items: T[]) => Promise<LineVerdict[]>
  write: (trx: Db, items: T[]) => Promise<void>
}

/**
 * A curriculum or exercise file's pass: without `write`, every line judged as the import would and
 * nothing stored; with it, the whole file stored in one transaction with its audit line, judged
 * in that transaction, or nothing at all when any line is refused.
 */
export async function tsvPass<T>(db: Db, kind: TsvImport<T>, text: string, options: PassOptions): Promise<Tally> {
  const { items, problems } = kind.read(text)
  const tally = emptyTally()
  if (!options.write) {
    const lines = withRefusals(problems, await kind.judge(db, items))
    count(tally, lines)
    await options.onLines?.(lines)
    return tally
  }
  problems.throwIfAny()
  const lines = await db.transaction().execute(async (trx) => {
    const judged = await kind.judge(trx, items)
    await kind.write(trx, items)
    count(tally, judged)
    await auditImport(trx, kind.action, options.audit, tally)
    return judged
  })
  await options.onLines?.(lines)
  return tally
}
