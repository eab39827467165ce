import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'

export interface SmsMessage {
  phone: string
  purpose: string
  code: string
  now: Date
}

/** Delivers a code; throws when it could not. */
export interface SmsProvider {
  name: string
  deliver(db: Db, message: SmsMessage): Promise<void>
}

/** Keeps codes in a table for the operator (`npm run admin -- sms outbox`); nothing is delivered. */
const outbox: SmsProvider = {
  name: 'outbox',
  async deliver(db, { phone, purpose, code, now }) {
    await db.insertInto('sms_outbox').values({ phone, purpose, code, created_at: now.toISOString() }).execute()
  },
}

const GATEWAY_TIMEOUT_MS = 10_000

/** Posts `{ phone, message }` as JSON to the gateway; any 2xx answer counts as delivered. */
function httpGateway(settings: Settings): SmsProvider {
  const { url, token, template } = settings.smsGateway
  if (!/^https?:\/\//.test(url)) throw new Error('SMS_PROVIDER=http needs SMS_GATEWAY_URL (http:// or https://)')
  const minutes = String(Math.max(1, Math.round(settings.auth.codeTtlSeconds / 60)))
  return {
    name: 'http',
    async deliver(_db, { phone, code }) {
      const message = template.replaceAll('{code}', code).replaceAll('{minutes}', minutes)
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ phone, message }),
        signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
      })
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`)
    },
  }
}

export function smsProvider(settings: Settings): SmsProvider {
  if (settings.smsProvider === 'outbox') return outbox
  if (settings.smsProvider === 'http') return httpGateway(settings)
  throw new Error(`SMS_PROVIDER must be outbox or http, not ${settings.smsProvider}`)
}
