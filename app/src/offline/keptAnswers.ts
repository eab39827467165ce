import type { DataOf, EndpointPath, ParamsOf, UserRecord } from '@lumivo/contract'
import { postReached } from '@/lib/api'
import { never } from '@/lib/vorlip'
import { offlineStore } from './store'
import { online } from './network'

/** A request whose answer a study screen may need offline. */
export type KeptRequest<P extends EndpointPath = EndpointPath> = { path: P; form?: ParamsOf<P> }

/** What a study screen shows: the server's answer, or the one kept on the phone. */
export type Fetched<T> = { data: T; kept: boolean }

/** The phone's own calendar day, YYYY-MM-DD, which a kept list is dated by. */
function phoneDay(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

// the pupil's record is kept as the last one seen, whoever it was: it names the account offline
const LAST_USER = 0
const keyOf = (account: number, request: KeptRequest) => `${account} ${request.path} ${JSON.stringify(request.form ?? {})}`

async function keep(key: string, data: unknown): Promise<void> {
  await (await offlineStore()).put('answers', { data, day: phoneDay() }, key)
}

/**
 * Asks the server and keeps its answer; offline, or without an answer, gives the kept one: of
 * today, or of any day when `anyDay`; null when none is kept. An answered failure is shown as
 * every request shows it, and the caller waits for ever.
 */
export async function askOrKept<P extends EndpointPath>(
  request: KeptRequest<P>,
  account: number,
  { anyDay }: { anyDay: boolean },
): Promise<Fetched<DataOf<P>> | null> {
  const key = keyOf(account, request)
  if (online.value) {
    const outcome = await postReached(request.path, request.form)
    if (outcome.ok) {
      void keep(key, outcome.data).catch((error) => console.error(error))
      return { data: outcome.data, kept: false }
    }
    if (!('unanswered' in outcome)) return never()
  }
  const kept = await (await offlineStore()).get('answers', key).catch(() => undefined)
  if (!kept || (!anyDay && kept.day !== phoneDay())) return null
  return { data: kept.data as DataOf<P>, kept: true }
}

/** The pupil's record, from the server or as last seen on this phone. */
export const currentUser = () => askOrKept({ path: 'base/user/info' }, LAST_USER, { anyDay: true })

/** Keeps the record of a pupil who just logged in. */
export const keepUser = (user: UserRecord) => keep(keyOf(LAST_USER, { path: 'base/user/info' }), user)

/** The account last seen on this phone, or 0. */
export async function lastAccount(): Promise<number> {
  const kept = await (await offlineStore()).get('answers', keyOf(LAST_USER, { path: 'base/user/info' }))
  return (kept?.data as UserRecord | undefined)?.id ?? 0
}

/** Forgets everything kept for offline study: the account is gone. */
export async function forgetKept(): Promise<void> {
  const db = await offlineStore()
  await Promise.all([db.clear('answers'), db.clear('queue')])
}
