import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app.js'
import { loadDemoContent } from '../server/src/services/demo/load.js'
import { latestOutboxCode } from '../server/src/services/account/sms.js'
import type { DataOf, EndpointPath, ParamsOf } from '@lumivo/contract'
import { api, apiData, type Envelope } from './api'

/** Chromium from CHROMIUM_PATH or PATH; none on a developer's machine skips the browser tests. */
export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null
    } catch {
      /* try the next name */
    }
  }
  return null
}

export interface RunningApp {
  baseUrl: string
  app: FastifyInstance
  browser: Browser
  newPage(): Promise<Page>
  smsCode(phone: string): Promise<string>
  /** the whole envelope of one API request, with the pupil's token when given */
  api<P extends EndpointPath>(path: P, body: ParamsOf<P>, token?: string): Promise<Envelope<DataOf<P>>>
  /** the data of one API request that must succeed */
  apiData<P extends EndpointPath>(path: P, body: ParamsOf<P>, token?: string): Promise<DataOf<P>>
  /** logs a pupil in through the API and stores the token (and the accepted agreement) in the page */
  loginAs(page: Page, phone: string): Promise<string>
  close(): Promise<void>
}

export interface AppOptions {
  /** the server's clock */
  now?: () => Date
}

/** The built app on a real server with the demo content, on a fresh database, and Chromium to open it in. */
export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-e2e-'))
  const appDist = resolve(process.env.APP_DIST || join(import.meta.dirname, '..', 'app', 'dist'))
  if (!existsSync(join(appDist, 'index.html'))) throw new Error(`built app missing in ${appDist}: run npm run build`)
  const app = await buildServer({
    // an answer that drifts from the contract fails the browser test as it fails a server test
    checkAnswers: true,
    now: options.now,
    settings: {
      databaseUrl: `sqlite:${join(dir, 'e2e.sqlite')}`,
      storage: `local:${join(dir, 'upload')}`,
      publicBaseUrl: '',
      appDist,
      host: '127.0.0.1',
      operatorSecretKey: randomBytes(32),
    },
  })
  await loadDemoContent(app)
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const baseUrl = address.replace('0.0.0.0', '127.0.0.1')
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  const smsCode = (phone: string) =>
    latestOutboxCode(app.db, phone).then((code) => {
      if (!code) throw new Error(`no code in the outbox for ${phone}`)
      return code
    })

  return {
    baseUrl,
    app,
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      })
      return context.newPage()
    },
    smsCode,
    api: (path, body, token) => api(app, path, body, token),
    apiData: (path, body, token) => apiData(app, path, body, token),
    async loginAs(page, phone) {
      const sent = await apiData(app, 'base/account_sms/send_yzm', { phone })
      const code = await smsCode(phone)
      const { token } = await apiData(app, 'base/account_phone/sms_login', { phone, yzm_code: code, token: sent.token })
      await apiData(app, 'base/user/consent', { relation: 2 }, token)
      // any same-origin page that does not start the app will do for writing the storage
      await page.goto(`${baseUrl}/upload/avatar.png`)
      await page.evaluate((t) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('isXie', JSON.stringify(true))
      }, token)
      return token
    },
    async close() {
      await browser.close()
      await app.close()
    },
  }
}
