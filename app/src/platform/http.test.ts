/*
 * Checks the time-out wrapper with fake timers, so a minute passes at once. Both the timed-out and
 * the answered call must end with no timer left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT, withTimeout } from './http'

describe('the network time-out', () => {
  afterEach(() => vi.useRealTimers())

  it('aborts a call that gets no answer after 60000 ms and leaves no timer behind', async () => {
    vi.useFakeTimers()
    const hanging = withTimeout((signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))))
    // The catch is attached before time moves on, so the rejection is already handled when it
    // comes.
    const settledWith = hanging.catch((error: Error) => error.message)
    // At 59999 ms the timer is still pending; one more millisecond fires it.
    vi.advanceTimersByTime(NETWORK_TIMEOUT - 1)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(await settledWith).toBe('请求超时')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clears its timer as soon as the answer arrives', async () => {
    vi.useFakeTimers()
    await expect(withTimeout(async () => 'answer')).resolves.toBe('answer')
    expect(vi.getTimerCount()).toBe(0)
  })
})
