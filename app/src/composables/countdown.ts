import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export interface CountdownOptions {
  /** where a start counts down from */
  seconds?: number
  /** runs once the count reaches 0 by itself, not after `stop` */
  onEnd?: () => void
}

export interface Countdown {
  secondsLeft: Ref<number>
  counting: ComputedRef<boolean>
  start(): void
  stop(): void
}

/** The wait of a code button between two sends: one tick a second, cleared with the screen. */
export function useCountdown({ seconds = 60, onEnd }: CountdownOptions = {}): Countdown {
  const secondsLeft = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
    secondsLeft.value = 0
  }

  function start() {
    clearInterval(timer)
    secondsLeft.value = seconds
    timer = setInterval(() => {
      secondsLeft.value -= 1
      if (secondsLeft.value > 0) return
      stop()
      onEnd?.()
    }, 1000)
  }

  onScopeDispose(stop)
  return { secondsLeft, counting: computed(() => secondsLeft.value > 0), start, stop }
}
