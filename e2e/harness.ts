import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, startApp, type AppOptions, type RunningApp } from './runningApp'

const browserPath = chromiumPath()
if (!browserPath) {
  if (process.env.CI) throw new Error('Chromium is required in CI: install it or set CHROMIUM_PATH')
  console.warn('Chromium not found (set CHROMIUM_PATH): browser tests skipped')
}

/** `describe` for browser tests: skipped without Chromium outside CI. */
export const describeInBrowser = browserPath ? describe : describe.skip

const screenshotDir = process.env.SCREENSHOT_DIR || join(import.meta.dirname, 'screenshots')

/** Keeps a picture of the screen for a person to look at (e2e/screenshots/, not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true })
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) })
}

/**
 * The app started once for the tests of the enclosing block and closed after them; the answer
 * stands for the running app from the first test on.
 */
export function appPerFile(options: AppOptions = {}): RunningApp {
  let running: RunningApp | undefined
  beforeAll(async () => {
    running = await startApp(options)
  })
  afterAll(async () => {
    await running?.close()
  })
  return new Proxy({} as RunningApp, {
    get(_, key) {
      if (!running) throw new Error('the app is not started yet: read it inside a test or hook')
      return Reflect.get(running, key)
    },
  })
}
