import type { Log } from './context.js'

/** Runs `work` at once and then every `interval` ms until stopped, one run at a time; a stop waits for a running one. */
export function startPeriodic(log: Log, what: string, work: () => Promise<unknown>, interval: number): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve()
  const run = () => {
    running = running.then(work).catch((error: unknown) => log.error({ err: error }, `${what} failed`))
  }
  run()
  const timer = setInterval(run, interval)
  timer.unref()
  return {
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
