/*
 * Drives the countdown with fake timers inside an effect scope that stands in for a screen,
 * covering a full run, a restart, a stop and the disposal of the scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './countdown'

describe('useCountdown', () => {
  afterEach(() => vi.useRealTimers())

  function counted(seconds?: number) {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    const scope = effectScope()
    // The composable registers its cleanup with onScopeDispose, which needs an active scope;
    // stopping this one later plays the part of the screen going away.
    const countdown = scope.run(() => useCountdown({ seconds, onEnd }))!
    return { countdown, onEnd, scope }
  }

  it('counts from 60 by default, one a second, and ends once at 0', () => {
    const { countdown, onEnd } = counted()
    countdown.start()
    expect([countdown.secondsLeft.value, countdown.counting.value]).toEqual([60, true])
    vi.advanceTimersByTime(59_000)
    expect(countdown.secondsLeft.value).toBe(1)
    expect(onEnd).not.toHaveBeenCalled()
    // Five more seconds bring only one more tick, because reaching 0 clears the interval;
    // otherwise the count would go below 0 and onEnd would run again.
    vi.advanceTimersByTime(5_000)
    expect([countdown.secondsLeft.value, countdown.counting.value]).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('starts over from the full count and ends silently when stopped', () => {
    const { countdown, onEnd } = counted(3)
    countdown.start()
    vi.advanceTimersByTime(2_000)
    countdown.start()
    vi.advanceTimersByTime(2_000)
    // The restart at 1 went back to 3 and two ticks followed. Had the first interval survived,
    // both would tick and the count would be used up by now.
    expect(countdown.secondsLeft.value).toBe(1)
    countdown.stop()
    vi.advanceTimersByTime(5_000)
    expect(countdown.secondsLeft.value).toBe(0)
    expect(onEnd).not.toHaveBeenCalled()
  })

  it('stops ticking when its screen goes away', () => {
    const { countdown, onEnd, scope } = counted(3)
    countdown.start()
    scope.stop()
    vi.advanceTimersByTime(5_000)
    expect(onEnd).not.toHaveBeenCalled()
    // A silent onEnd alone would not prove this: the interval itself must be gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
