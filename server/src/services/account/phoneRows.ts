import type { Db } from '../../db/index.js'

/**
 * Deletes what the server keeps about a number apart from its account: its code tickets, the codes
 * the outbox kept for it, its password tries and lock. Run when the number leaves its account.
 */
export async function forgetPhone(trx: Db, phone: string): Promise<void> {
  for (const table of ['sms_tickets', 'sms_outbox', 'password_failures', 'password_locks'] as const) {
    await trx.deleteFrom(table).where('phone', '=', phone).execute()
  }
}
