/*
 * Runs the record queue, the kept answers and `sendRecord` against the offline store and a fake
 * server. The tests steer two things: the `online` ref, which decides whether a request is tried
 * at once, and the server's reply or transport, which decides how it ends. The outcome is read
 * from `waitingRecords`, the requests sent and the text of the page. Store and ref outlive a
 * single test, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import type { UserRecord } from '@lumivo/contract'
import { useHttpTransport, type HttpRequest } from '@/platform/http'
import { setStorage } from '@/platform/storage'
import { apiPath, fakeServer } from '@/testing/server'
import { askOrKept, forgetKept, keepUser } from './keptAnswers'
import { online } from './network'
import { adoptQueue, confirmLeaving, countWaiting, sendQueue, waitingRecords } from './recordQueue'
import { sendRecord } from './sendRecord'
import { offlineStore } from './store'

const server = fakeServer()
/**
 * A transport that throws gives the "unanswered" outcome, which keeps a record waiting; a plain
 * failure code such as 1 refuses it instead.
 */
const noAnswer = () =>
  useHttpTransport(async () => {
    throw new TypeError('Failed to fetch')
  })
const pupil = (id: number) => ({ id, setting: {}, word_setting: { 范围: ['基本'] } }) as unknown as UserRecord
const judge = (id: number) => sendRecord('study/index/wordrecord', { vocabulary_id: id, status: 1 })
const sentRecords = () => server.sent.filter((r) => apiPath(r) === 'study/index/wordrecord').map((r) => r.data as Record<string, unknown>)
const bodyText = () => document.body.textContent ?? ''

// `forgetKept` empties the store but leaves `waitingRecords` alone, so the count is taken again.
// `keepUser` has to come after the clearing, which also removes the kept pupil. A round needs both
// the token and account 7: without a token it returns at once, and it stops at a record whose
// account is not the last one seen.
beforeEach(async () => {
  await forgetKept()
  await countWaiting()
  await keepUser(pupil(7))
  setStorage('token', 'tok')
  online.value = true
})
afterEach(() => closeDialog())

describe('a record', () => {
  it('goes out at once with a UUID of its own and the time it was made', async () => {
    const before = Date.now()
    expect(await judge(1)).toBe(true)
    const [form] = sentRecords()
    expect(form).toMatchObject({ vocabulary_id: 1, status: 1 })
    expect(form!.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(Date.parse(form!.made_at as string)).toBeGreaterThanOrEqual(before)
    expect(waitingRecords.value).toBe(0)
  })

  it.each([
    [
      'offline',
      () => {
        online.value = false
      },
    ],
    ['when the request gets no answer', noAnswer],
  ])('waits on the phone %s, and the screen goes on as if it was answered', async (_name, arrange) => {
    arrange()
    expect(await judge(1)).toBe(true)
    // In the second case the phone still counts as online, so `sendRecord` also starts a round;
    // that gets no answer either and leaves the record in place.
    expect(waitingRecords.value).toBe(1)
  })

  it('is refused as ever when the server answers with a failure, and waits nowhere', async () => {
    server.reply = () => ({ code: 1, message: '单词不存在' })
    expect(await judge(1)).toBe(false)
    await flushPromises()
    expect(bodyText()).toContain('单词不存在')
    expect(waitingRecords.value).toBe(0)
  })
})

describe('the waiting records', () => {
  // The ref is set by hand, without a browser event, so going back online starts no round and each
  // test decides when sending begins.
  async function queueOffline(...ids: number[]) {
    online.value = false
    for (const id of ids) await judge(id)
    online.value = true
  }

  it('go out in the order they were made, each once, with the id and time they were made with', async () => {
    await queueOffline(1, 2, 3)
    // Read before the round, because an answered record is deleted from the queue. Comparing whole
    // forms shows that `client_id` and `made_at` are not made anew on sending.
    const waiting = (await (await offlineStore()).getAll('queue')).map((r) => r.form)
    await sendQueue()
    expect(sentRecords()).toEqual(waiting)
    expect(sentRecords().map((f) => f.vocabulary_id)).toEqual([1, 2, 3])
    expect(waitingRecords.value).toBe(0)
  })

  it('take a record made while they wait at their end', async () => {
    await queueOffline(1)
    let release = () => {}
    const held: Promise<void> = new Promise((r) => {
      release = r
    })
    // the first record's answer is slow: the one made meanwhile must not overtake it
    useHttpTransport(async (request: HttpRequest) => {
      server.sent.push(request)
      if ((request.data as { vocabulary_id: number }).vocabulary_id === 1) await held
      return { statusCode: 200, data: { code: 0, data: null }, headers: {} }
    })
    const round = sendQueue()
    // Record 1 stays in the queue until its answer arrives, so record 2 is queued although the
    // phone is online. The running round reads the head of the queue anew after each deletion and
    // so picks it up.
    await judge(2)
    release()
    await round
    await sendQueue()
    expect(sentRecords().map((f) => f.vocabulary_id)).toEqual([1, 2])
    expect(waitingRecords.value).toBe(0)
  })

  it('stop at a record without an answer and keep it and those after it', async () => {
    await queueOffline(1, 2)
    noAnswer()
    await sendQueue()
    expect(waitingRecords.value).toBe(2)
  })

  it('let a refused record go, its message shown, and send the next', async () => {
    await queueOffline(1, 2)
    server.reply = (r) => ((r.data as { vocabulary_id: number }).vocabulary_id === 1 ? { code: 1, message: '单词不存在' } : { code: 0, data: null })
    await sendQueue()
    expect(sentRecords().map((f) => f.vocabulary_id)).toEqual([1, 2])
    expect(waitingRecords.value).toBe(0)
  })

  it('are kept through an expired login and sent once the same account logs in again', async () => {
    await queueOffline(1, 2)
    server.reply = () => ({ code: 301, message: '请登录' })
    await sendQueue()
    await flushPromises()
    expect(bodyText()).toContain('此时此刻需要您登录喔~')
    expect(waitingRecords.value).toBe(2)

    server.reply = () => ({ code: 0, data: null })
    setStorage('token', 'again')
    await adoptQueue(pupil(7))
    // `adoptQueue` has already started a round without awaiting it; this call joins that round, so
    // the test can wait for its end.
    await sendQueue()
    // Record 1 appears twice: once in the round that code 301 stopped, and again after the login.
    // Record 2 was not tried in the first round.
    expect(sentRecords().map((f) => f.vocabulary_id)).toEqual([1, 1, 2])
    expect(waitingRecords.value).toBe(0)
  })

  it("are kept while a guardian's consent is missing, and sent once it is given", async () => {
    await queueOffline(1, 2)
    server.reply = () => ({ code: 310, message: '请先完成监护人同意' })
    await sendQueue()
    expect(waitingRecords.value).toBe(2)
    server.reply = () => ({ code: 0, data: null })
    await sendQueue()
    expect(sentRecords().map((f) => f.vocabulary_id)).toEqual([1, 1, 2])
    expect(waitingRecords.value).toBe(0)
  })

  it('are dropped, and the pupil told, when another account logs in', async () => {
    await queueOffline(1, 2)
    // Awaiting this would hang, as `adoptQueue` resolves only after its notice is closed. The
    // records are deleted before the notice opens, so the count is already 0 once its text is
    // visible.
    void adoptQueue(pupil(8))
    await expect.poll(() => bodyText()).toContain('上一个账号有2条学习记录未能同步，已删除')
    expect(waitingRecords.value).toBe(0)
    await sendQueue()
    expect(sentRecords()).toEqual([])
  })
})

describe('leaving the account', () => {
  const warning = (n: number) => `还有${n}条学习记录待同步`

  it('goes on without a word when nothing waits', async () => {
    expect(await confirmLeaving(warning, '确认退出')).toBe(true)
    expect(bodyText()).not.toContain('学习记录待同步')
  })

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('says how many records wait first; %s answers %s', async (choice, goesOn) => {
    online.value = false
    await judge(1)
    const answer = confirmLeaving(warning, '确认退出')
    // closed dialogs stay in the page, hidden
    const shown = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
    await expect.poll(() => shown()?.textContent).toContain('还有1条学习记录待同步')
    shown()!.querySelector<HTMLElement>(choice)!.click()
    expect(await answer).toBe(goesOn)
  })
})

describe('a kept answer', () => {
  const list = { path: 'study/index/wordlist' } as const
  const words = [{ id: 1 }]

  it.each([
    [
      'offline',
      () => {
        online.value = false
      },
    ],
    ['without an answer', noAnswer],
  ])("is today's list %s", async (_name, arrange) => {
    server.reply = () => ({ code: 0, data: words })
    expect(await askOrKept(list, 7, { anyDay: false })).toEqual({ data: words, kept: false })
    // `askOrKept` hands the answer over without waiting for it to be stored, so the write gets
    // time to finish before the kept copy is asked for.
    await flushPromises()
    arrange()
    expect(await askOrKept(list, 7, { anyDay: false })).toEqual({ data: words, kept: true })
    // another account's lists are its own
    expect(await askOrKept(list, 8, { anyDay: true })).toBeNull()
  })

  it("of an earlier day serves only the kinds where yesterday's list still holds", async () => {
    server.reply = () => ({ code: 0, data: words })
    await askOrKept(list, 7, { anyDay: false })
    await flushPromises()
    const store = await offlineStore()
    // Ages the entries in the store and leaves the clock alone. The pupil's record is changed too,
    // which does not matter here: `lastAccount` ignores the day.
    for (const key of await store.getAllKeys('answers')) {
      const kept = (await store.get('answers', key))!
      await store.put('answers', { ...kept, day: '2026-03-09' }, key)
    }
    online.value = false
    expect(await askOrKept(list, 7, { anyDay: false })).toBeNull()
    expect(await askOrKept(list, 7, { anyDay: true })).toEqual({ data: words, kept: true })
  })
})
