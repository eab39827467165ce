import { ref } from 'vue'
import type { EndpointPath, UserRecord } from '@lumivo/contract'
import { postReached } from '@/lib/api'
import { isConsentMissing, isToLogin } from '@/lib/api/codes'
import { showModal } from '@/platform/dialogs'
import { getStorage } from '@/platform/storage'
import { offlineStore, type QueuedRecord } from './store'
import { keepUser, lastAccount } from './keptAnswers'

/** How many records wait on this phone to be sent. */
export const waitingRecords = ref(0)

export const SYNC_TAG = 'records'

/** Counts the waiting records anew: another tab of the app may have sent or queued some. */
export async function countWaiting(): Promise<number> {
  waitingRecords.value = await (await offlineStore()).count('queue')
  return waitingRecords.value
}

// counted once when the queue first loads; kept up to date by this page's own changes after that
const counted = countWaiting().catch(() => 0)

/** Asks the service worker to wake the page once the network is back, where the browser can. */
function askForBackgroundSync(): void {
  navigator.serviceWorker?.ready
    .then((registration) => (registration as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }).sync?.register(SYNC_TAG))
    .catch(() => {})
}

export async function enqueue(record: QueuedRecord): Promise<void> {
  await (await offlineStore()).add('queue', record)
  await countWaiting()
  askForBackgroundSync()
}

export async function hasWaiting(): Promise<boolean> {
  await counted
  return waitingRecords.value > 0
}

// The first waiting record, oldest first, is sent until none is left. It leaves the queue once the
// server has answered it: stored, or refused for good (its message is shown). No answer, a login
// that expired or a guardian's consent still to give stops the round and keeps it and all after it; so does a record of another account,
// which waits for the next login to take it up or drop it.
async function sendWaiting(): Promise<void> {
  if (!getStorage('token')) return
  const account = await lastAccount()
  const db = await offlineStore()
  for (;;) {
    const [next] = await db.getAll('queue', undefined, 1)
    if (!next || next.account !== account) break
    const outcome = await postReached(next.path as EndpointPath, next.form as never)
    if ('unanswered' in outcome || (!outcome.ok && (isToLogin(outcome.code) || isConsentMissing(outcome.code)))) break
    await db.delete('queue', next.seq!)
    await countWaiting()
  }
}

let sending: Promise<void> | null = null

/** Sends the waiting records in order; one round at a time. */
export function sendQueue(): Promise<void> {
  sending ??= sendWaiting()
    .catch((error) => console.error(error))
    .finally(() => {
      sending = null
    })
  return sending
}

/**
 * After a login: the records waiting for this account are sent; another account's are dropped,
 * and the pupil is told.
 */
export async function adoptQueue(user: UserRecord): Promise<void> {
  await keepUser(user)
  const db = await offlineStore()
  const others = (await db.getAll('queue')).filter((record) => record.account !== user.id)
  for (const record of others) await db.delete('queue', record.seq!)
  await countWaiting()
  if (others.length) {
    await showModal({ title: '温馨提示', content: `上一个账号有${others.length}条学习记录未能同步，已删除`, showCancel: false, confirmText: '知道了' })
  }
  void sendQueue()
}

/** Before the pupil leaves the account: true when nothing waits, or once the pupil, told how many records wait, goes on. */
export async function confirmLeaving(content: (waiting: number) => string, confirmText: string): Promise<boolean> {
  const waiting = await countWaiting()
  if (!waiting) return true
  return showModal({ title: '温馨提示', content: content(waiting), cancelText: '取消操作', confirmText })
}
