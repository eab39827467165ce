/*
 * Makes the database refuse inserts into one chosen table and checks that a request for a code
 * then fails with -1 and a message fit for the app. A trigger stands in for the full disk, so the
 * failure arises inside the database during the real write.
 */
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { sendYzm, serverPerTest } from './support/helpers.js'

/** Makes every insert into `table` fail as a full disk does, on either engine. */
async function fillDisk(app: FastifyInstance, table: string): Promise<void> {
  // PostgreSQL needs a function for the trigger to call, while SQLite takes the statement in the
  // trigger body.
  if (app.engine === 'postgres') {
    await sql
      .raw(
        `create function disk_full() returns trigger language plpgsql as $$
      begin raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`,
      )
      .execute(app.db)
    await sql.raw(`create trigger disk_full before insert on ${table} for each row execute function disk_full()`).execute(app.db)
  } else {
    await sql.raw(`create trigger disk_full before insert on ${table} begin select raise(abort, 'database or disk is full'); end`).execute(app.db)
  }
}

describe('a send when the database cannot write', () => {
  // The trigger stays in its database, so cases sharing one would also meet the previous case's
  // failure.
  const server = serverPerTest()

  it.each([
    ['the send itself', 'sms_tickets'],
    ['the outbox provider', 'sms_outbox'],
  ])('fails in %s with -1, as the app shows it', async (_label, table) => {
    await fillDisk(server.app, table)
    const answer = await sendYzm(server.app, { phone: '13800000001' })
    expect(answer.code).toBe(-1)
    expect(answer.data).toBeNull()
    // No Latin letter may appear, which keeps the English text of the database error out of the
    // answer.
    expect(answer.message).toMatch(/^[^a-zA-Z]+$/)
  })

  it('answers -1 for a form the schema refuses', async () => {
    // The phone is a number here instead of a string, so the form is refused for its type.
    expect(await sendYzm(server.app, { phone: 13800000001 })).toEqual({ code: -1, data: null, message: '参数错误' })
  })
})
