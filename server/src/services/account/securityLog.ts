import { AppError } from '../../envelope.js'
import type { Context } from '../context.js'

/** What happened to an account, as the security log names it. */
export type SecurityEventName =
  | 'code_send'
  | 'code_wrong'
  | 'login_code'
  | 'login_password'
  | 'lockout'
  | 'throttle'
  | 'password_set'
  | 'phone_change'
  | 'logout'
  | 'cancel'
  | 'inactive_cancel'

export interface SecurityEvent {
  event: SecurityEventName
  /** the account's phone, masked when written */
  phone: string
  /** the client address the request came from */
  address: string
  outcome: 'success' | 'failure'
  /** why it failed: the message the pupil was shown */
  reason?: string
  /** the new phone of a phone change, masked when written */
  newPhone?: string
}

/** 138****0001: enough for an operator to tell accounts apart, not enough to call one. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/** One line per event; never a code, a password or a token, which no event carries. */
export function logSecurity(ctx: Pick<Context, 'log'>, event: SecurityEvent): void {
  const { phone, newPhone, ...rest } = event
  ctx.log.info({ ...rest, phone: maskPhone(phone), ...(newPhone !== undefined && { newPhone: maskPhone(newPhone) }) }, 'security')
}

/**
 * Runs an account step and logs its outcome: success, or the pupil's message of its failure. An
 * unexpected error is logged as a failure too and thrown on.
 */
export async function audited<T>(ctx: Context, event: Omit<SecurityEvent, 'outcome' | 'reason'>, step: () => Promise<T>): Promise<T> {
  try {
    const result = await step()
    logSecurity(ctx, { ...event, outcome: 'success' })
    return result
  } catch (error) {
    logSecurity(ctx, { ...event, outcome: 'failure', reason: error instanceof AppError ? error.message : 'error' })
    throw error
  }
}
