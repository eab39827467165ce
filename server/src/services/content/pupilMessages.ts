import { hidePhoneNumber } from '@lumivo/contract'
import type { Db } from '../../db/index.js'
import { absoluteAddress } from '../files/addresses.js'

/** What an operator reads of one piece of feedback or one report. */
export interface PupilMessage {
  id: number
  created_at: string
  phone: string
  imgs: string[]
  content: string
}

const pictures = (base: string, imgs: string) => (imgs ? imgs.split(',').map((path) => absoluteAddress(base, path)) : [])

/** Feedback, newest first, with the pupil's masked phone and the picture addresses on `base`. */
export async function listFeedback(db: Db, base: string): Promise<Array<PupilMessage & { type: string; level: number }>> {
  const rows = await db.selectFrom('feedback').innerJoin('users', 'users.id', 'feedback.user_id')
    .select(['feedback.id', 'feedback.created_at', 'users.phone', 'feedback.imgs', 'feedback.type', 'feedback.level', 'feedback.content'])
    .orderBy('feedback.id', 'desc').execute()
  return rows.map((r) => ({ ...r, phone: hidePhoneNumber(r.phone), imgs: pictures(base, r.imgs) }))
}

/** Reports, newest first, the same way. */
export async function listReports(db: Db, base: string): Promise<PupilMessage[]> {
  const rows = await db.selectFrom('reports').innerJoin('users', 'users.id', 'reports.user_id')
    .select(['reports.id', 'reports.created_at', 'users.phone', 'reports.imgs', 'reports.content'])
    .orderBy('reports.id', 'desc').execute()
  return rows.map((r) => ({ ...r, phone: hidePhoneNumber(r.phone), imgs: pictures(base, r.imgs) }))
}
