/*
 * Records CPU profiles of three warm starts of the logged-out app, with the network and processor
 * slowed as in the start bench. A first visit stores the agreement flag and waits for the service
 * worker; the later pages open in the same context, so they start with both in place. Each
 * profile's page timings are printed as it is taken.
 */
import { writeFileSync } from 'node:fs'
import { startApp } from '../runningApp'
import { workerActivated } from '../serviceWorker'
const run = await startApp()
try {
  const page = await run.newPage()
  await page.goto(`${run.baseUrl}/upload/avatar.png`)
  await page.evaluate(() => localStorage.setItem('isXie', 'true'))
  await page.goto(`${run.baseUrl}/`)
  await page.getByText('暂未登录').first().waitFor()
  await workerActivated(page)
  await page.close()
  for (let i = 0; i < 3; i++) {
    const again = await page.context().newPage()
    const s = await again.context().newCDPSession(again)
    await s.send('Network.enable')
    await s.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 })
    await s.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await s.send('Profiler.enable')
    // The interval is in microseconds, so 200 asks for 5000 samples a second; it has to be set
    // before the profiler starts.
    await s.send('Profiler.setSamplingInterval', { interval: 200 })
    await s.send('Profiler.start')
    const t0 = Date.now()
    await again.goto(`${run.baseUrl}/`, { waitUntil: 'commit' })
    await again.getByText('暂未登录').first().waitFor()
    await again.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0)
    // Node's clock, including the waits' own delay, so it can exceed the mark's time in fs, which
    // counts from the navigation's start in the page.
    const shown = Date.now() - t0
    const { profile } = await s.send('Profiler.stop')
    const marks = await again.evaluate(() => JSON.stringify({ nav: performance.getEntriesByType('navigation').map((e: any) => ({ fetchStart: e.fetchStart, responseEnd: e.responseEnd, domInteractive: e.domInteractive, workerStart: e.workerStart })), fs: performance.getEntriesByName('first-screen')[0]?.startTime, res: performance.getEntriesByType('resource').map((e: any) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)]) }))
    console.log('shown after', shown, marks)
    writeFileSync(`/tmp/startup/warm${i}.cpuprofile`, JSON.stringify(profile))
    await again.close()
  }
} finally {
  await run.close()
}
