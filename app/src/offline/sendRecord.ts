import type { EndpointPath, ParamsOf } from '@lumivo/contract'
import { postReached } from '@/lib/api'
import { lastAccount } from './keptAnswers'
import { newClientId } from './clientId'
import { online } from './network'
import { enqueue, hasWaiting, sendQueue } from './recordQueue'

/**
 * Sends a record (a judgement, an answer, a word for the new-word book) with the id and the time
 * it was made, so that the server stores it once however often it arrives. Offline, without an
 * answer, or while earlier records wait, it joins the queue, and counts as done for the screen.
 * False only when the server answered with a failure, which has been shown.
 */
export async function sendRecord<P extends EndpointPath>(path: P, form: ParamsOf<P>): Promise<boolean> {
  const sent = { ...form, client_id: newClientId(), made_at: new Date().toISOString() }
  if (online.value && !(await hasWaiting())) {
    const outcome = await postReached(path, sent as ParamsOf<P>)
    if (outcome.ok) return true
    if (!('unanswered' in outcome)) return false
  }
  await enqueue({ account: await lastAccount(), path, form: sent })
  if (online.value) void sendQueue()
  return true
}
