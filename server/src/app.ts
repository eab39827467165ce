import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { proxyTrust, readSettings, type Settings } from './settings.js'
import { logAnswers, loggerOptions, type LogTarget } from './requestLog.js'
import { openContext } from './plugins/context.js'
import { jsonBody } from './plugins/body.js'
import { loginCheck } from './plugins/login.js'
import { failureAnswers, notFound, refuseMalformed } from './plugins/errors.js'
import { closeOnUnreadBody } from './routes/unreadBody.js'
import { routes } from './routes/index.js'
import { answerSerializer } from './routes/answers.js'
import { lazyValidators } from './routes/lazyValidators.js'
import { API_PREFIX } from './routes/endpoint.js'
import { startExportSweep } from './services/files/exportSweep.js'
import { sealClearSecrets } from './services/console/secondFactor.js'
import { startInactiveSweep } from './services/account/inactiveSweep.js'
import uploads from './web/uploads.js'
import healthz from './web/healthz.js'
import audio from './web/audio.js'
import media from './web/media.js'
import appDist from './web/appDist.js'
import sharedReportPage from './web/report/sharedReport.js'
import { registerConsole } from './web/console/index.js'
import { apiCors, securityHeaders } from './web/securityHeaders.js'
import { compressAnswers } from './web/compressAnswers.js'

export interface BuildOptions {
  now?: () => Date
  settings?: Partial<Settings>
  /** log to stdout, or to a stream of JSON lines (tests read what was logged) */
  logger?: LogTarget
  /** compare every answer with the contract and fail the request that differs (tests) */
  checkAnswers?: boolean
}

/** The framework's options: proxies, the body's limit, validators built at first use, malformed requests refused. */
export function frameworkOptions(settings: Settings): FastifyServerOptions {
  return {
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    // the routes read loosely typed values themselves; coercion would turn " " or true into a number first
    ajv: { customOptions: { coerceTypes: false } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators } },
    frameworkErrors: refuseMalformed,
  }
}

/** The server, set up in the order a request meets it. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings }
  const app = Fastify({ ...loggerOptions(options.logger), ...frameworkOptions(settings) })

  const ctx = await openContext(app, settings, options.now ?? (() => new Date()))
  const sealed = await sealClearSecrets(ctx)
  if (sealed > 0) app.log.info({ sealed }, "operators' TOTP secrets stored in the clear are sealed now")
  if (options.logger && settings.logRequests) logAnswers(app)
  securityHeaders(app, settings)
  closeOnUnreadBody(app)
  compressAnswers(app)
  jsonBody(app)
  loginCheck(app, ctx)
  failureAnswers(app)

  app.setSerializerCompiler(answerSerializer(options.checkAnswers === true))
  await app.register(
    async (api) => {
      await apiCors(api, settings)
      // the API's own, so that an unknown endpoint is answered with the cross-origin headers too
      api.setNotFoundHandler(notFound)
      for (const plugin of routes) await api.register(plugin)
    },
    { prefix: API_PREFIX },
  )
  await registerConsole(app)
  await app.register(uploads)
  await app.register(healthz)
  await app.register(audio)
  await app.register(media)
  await app.register(sharedReportPage)
  if (settings.appDist) await app.register(appDist, { root: settings.appDist })

  // exported PDFs are removed a day after their upload
  const exportSweep = startExportSweep(ctx)
  app.addHook('onClose', async () => exportSweep.stop())
  // and accounts unused for INACTIVE_ACCOUNT_DAYS are cancelled
  const inactiveSweep = startInactiveSweep(ctx)
  app.addHook('onClose', async () => inactiveSweep.stop())

  return app
}
