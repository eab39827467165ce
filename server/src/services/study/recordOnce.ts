import type { Db } from '../../db/index.js'

/**
 * Takes the record's client id for the pupil, in the record's own transaction and before any other
 * statement: false when a record with that id was stored before, so a record sent twice counts once.
 * A second process sending the same id waits on the key until the first commits (or rolls back).
 */
export async function firstSending(db: Db, userId: number, clientId: string | null): Promise<boolean> {
  if (clientId === null) return true
  const taken = await db
    .insertInto('client_records')
    .values({ user_id: userId, client_id: clientId })
    .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
    .executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Runs a record's writes in one transaction, unless its client id was stored before. */
export async function storeOnce(db: Db, userId: number, clientId: string | null, work: (trx: Db) => Promise<unknown>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (await firstSending(trx, userId, clientId)) await work(trx)
  })
}
