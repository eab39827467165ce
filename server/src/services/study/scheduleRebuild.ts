import type { Db } from '../../db/index.js'
import { nextMemoryState, type Grade, type MemoryState } from './schedule.js'

// rows per insert: 13 columns each stay far below either engine's limit of bound values
const ROWS_PER_INSERT = 500

/** The pupil's states replayed from the answer log, in the order the judgements were recorded. */
async function replayedStates(db: Db, userId: number): Promise<Map<string, MemoryState>> {
  const lines = await db
    .selectFrom('answer_log')
    .select(['word_key', 'grade', 'answered_at', 'study_day'])
    .where('user_id', '=', userId)
    .where('word_key', '!=', '')
    .orderBy('id')
    .execute()
  const states = new Map<string, MemoryState>()
  for (const line of lines) {
    states.set(line.word_key, nextMemoryState(states.get(line.word_key), line.grade as Grade, new Date(line.answered_at), line.study_day))
  }
  return states
}

/**
 * Replaces the pupil's memory states by those the answer log gives; answers the number of words.
 * False when there is no such pupil.
 */
export async function rebuildMemoryStates(db: Db, userId: number): Promise<number | false> {
  return db.transaction().execute(async (trx) => {
    // the pupil's row first, as every record takes it: no judgement lands between the replay and its write
    const taken = await trx
      .updateTable('users')
      .set((eb) => ({ xuexi_count: eb.ref('xuexi_count') }))
      .where('id', '=', userId)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) return false
    const states = [...(await replayedStates(trx, userId))]
    await trx.deleteFrom('memory_states').where('user_id', '=', userId).execute()
    for (let i = 0; i < states.length; i += ROWS_PER_INSERT) {
      const rows = states.slice(i, i + ROWS_PER_INSERT).map(([word_key, state]) => ({ user_id: userId, word_key, ...state }))
      await trx.insertInto('memory_states').values(rows).execute()
    }
    return states.length
  })
}

/** Every pupil's ids, for a rebuild of the whole database. */
export async function pupilIds(db: Db): Promise<number[]> {
  return (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id)
}
