import type { Context } from '../context.js'
import { typeOfName } from './fileTypes.js'

/**
 * An upload's file is written before its row (a streamed one is rewritten with every piece); a
 * file untouched this long without a row will never get one: requests time out well before.
 */
export const ORPHAN_AGE_MS = 15 * 60 * 1000
/** How often a running server sweeps, besides at its start. */
export const ORPHAN_SWEEP_INTERVAL_MS = 6 * 60 * 60 * 1000
const BATCH = 500

// the names receiveUpload gives: 16 random bytes in base64url and the detected type's extension
const UPLOAD_NAME = /^[A-Za-z0-9_-]{22}\.[a-z]{3,4}$/

type SweepContext = Pick<Context, 'db' | 'now' | 'storage'>

/**
 * Removes the stored uploads that no `files` row names and that were last written `ORPHAN_AGE_MS` ago:
 * what a process killed between writing a file and its row left behind. Files of other kinds
 * kept in the same storage (spoken words, guide clips) have names of their own and are left
 * alone. Answers the names removed.
 */
export async function sweepOrphanUploads(ctx: SweepContext): Promise<string[]> {
  const before = ctx.now().getTime() - ORPHAN_AGE_MS
  const candidates: string[] = []
  const removed: string[] = []
  const check = async () => {
    const known = new Set((await ctx.db.selectFrom('files').select('name').where('name', 'in', candidates).execute()).map((r) => r.name))
    for (const name of candidates) {
      if (known.has(name)) continue
      await ctx.storage.remove(name)
      removed.push(name)
    }
    candidates.length = 0
  }
  for await (const file of ctx.storage.list()) {
    if (!UPLOAD_NAME.test(file.name) || !typeOfName(file.name) || file.modified.getTime() > before) continue
    candidates.push(file.name)
    if (candidates.length >= BATCH) await check()
  }
  if (candidates.length > 0) await check()
  return removed
}
