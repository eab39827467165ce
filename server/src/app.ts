import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { AppError, FAIL_CODE, failure, LOGIN_CODE } from './envelope.js'
import { BAD_INPUT, checkBody } from './input.js'
import { closeOnUnreadBody } from './routes/unreadBody.js'
import { openDatabase, type Db, type Engine } from './db/index.js'
import { migrateToLatest } from './db/migrations/index.js'
import { readSettings, type Settings } from './settings.js'
import { bearerToken, loginForToken } from './auth.js'
import { routes } from './routes/index.js'
import { answerSerializer } from './routes/answers.js'
import type { Context } from './services/context.js'
import type { TokenRead, TokenRow } from './services/account/tokens.js'
import { smsProvider } from './services/account/smsProviders.js'
import { openStorage, type FileStorage } from './services/files/storage.js'
import { startExportSweep } from './services/files/exportSweep.js'
import uploads from './web/uploads.js'
import healthz from './web/healthz.js'
import audio from './routes/audio.js'
import media from './web/media.js'
import appDist from './web/appDist.js'
import { apiCors, securityHeaders } from './web/securityHeaders.js'
import { compressAnswers } from './web/compressAnswers.js'
import { openScan, type Scan } from './services/dictionary/scanner.js'
import { logAnswers, loggerOptions, type LogTarget } from './requestLog.js'
import { lazyValidators } from './routes/lazyValidators.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** what the routes hand to services */
    ctx: Context
    // the parts of ctx, for tests and operator code that reach into the server
    db: Db
    engine: Engine
    settings: Settings
    storage: FileStorage
    now(): Date
    /** where a dictionary search that reads every entry runs */
    dictionaryScan: Scan
  }
  interface FastifyRequest {
    /** the logged-in pupil, null on a public endpoint without a valid token */
    userId: number | null
    /** the row the login was read from, with what the route's `loginRead` read along */
    login: TokenRow | null
  }
  interface FastifyContextConfig {
    /** token optional; a stale one is ignored instead of answered with 301 */
    public?: boolean
    /** the code of this endpoint's failures, where the app shows only that one */
    failureCode?: number
    /** the login's read, when the route reads more of its pupil with it */
    loginRead?: TokenRead<any>
  }
}

export interface BuildOptions {
  now?: () => Date
  settings?: Partial<Settings>
  /** log to stdout, or to a stream of JSON lines (tests read what was logged) */
  logger?: LogTarget
  /** compare every answer with the contract and fail the request that differs (tests) */
  checkAnswers?: boolean
}

export const API_PREFIX = '/api/applet/'

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings }
  const app = Fastify({
    ...loggerOptions(options.logger),
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    // the routes read loosely typed values themselves; coercion would turn " " or true into a number first
    ajv: { customOptions: { coerceTypes: false } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators } },
    // a malformed % escape is answered before any route or hook
    frameworkErrors: (error, request, reply: FastifyReply) => {
      request.log.info({ code: error.code }, 'request refused')
      if (request.url.startsWith('/api/')) return reply.status(200).send(failure('请求地址无效'))
      return reply.status(400).type('text/plain; charset=utf-8').send('Bad Request')
    },
  })

  // checked before the database opens, so a wrong setting stops the start cleanly
  const storage = openStorage(settings.storage, settings.s3)
  const sms = smsProvider(settings)
  const { db, engine } = await openDatabase(settings.databaseUrl)
  await migrateToLatest(db)
  const ctx: Context = { db, now: options.now ?? (() => new Date()), settings, storage, sms, log: app.log }
  app.decorate('ctx', ctx)
  app.decorate('db', db)
  app.decorate('engine', engine)
  app.decorate('settings', settings)
  app.decorate('storage', storage)
  app.decorate('now', ctx.now)
  if (sms.name === 'outbox') app.log.warn('SMS_PROVIDER=outbox: codes are not delivered, read them with `npm run admin -- sms outbox`')
  app.decorateRequest('userId', null)
  app.decorateRequest('login', null)
  if (options.logger && settings.logRequests) logAnswers(app)
  const dictionaryScan = openScan(db, engine, settings.databaseUrl)
  app.decorate('dictionaryScan', dictionaryScan.scan)
  app.addHook('onClose', async () => {
    await dictionaryScan.close()
    await db.destroy()
  })
  securityHeaders(app, settings)
  closeOnUnreadBody(app)
  compressAnswers(app)

  // an empty body counts as {}
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return done(new AppError('请求格式错误'), undefined)
    }
    try {
      checkBody(value)
    } catch (error) {
      return done(error as Error, undefined)
    }
    done(null, value)
  })
  // an empty body counts as {}; the login is checked before the input, so a logged-out caller
  // learns nothing about a route
  app.addHook('preValidation', (request, reply, done) => {
    if (request.body === undefined || request.body === null) request.body = {}
    // unknown routes fall through to the not-found envelope
    if (!request.url.startsWith(API_PREFIX)) return done()
    // (Fastify builds the route's options anew on every read of them)
    const { url, config } = request.routeOptions
    if (!url) return done()
    const token = bearerToken(request)
    const refuse = () => request.userId === null && !config?.public
    // most calls of a public endpoint carry no token: nothing to wait for
    if (!token) return refuse() ? reply.send(failure('登录已失效，请重新登录', LOGIN_CODE)) : done()
    loginForToken(ctx, token, config?.loginRead).then((login) => {
      request.login = login
      request.userId = login?.user_id ?? null
      if (refuse()) reply.send(failure('登录已失效，请重新登录', LOGIN_CODE))
      else done()
    }, done)
  })

  app.setErrorHandler((error, request, reply) => {
    // an endpoint whose screen shows only one failure code gets it for every failure
    const code = (own: number) => (own === FAIL_CODE ? request.routeOptions.config?.failureCode ?? own : own)
    const refuse = (message: string, own = FAIL_CODE) => reply.status(200).send(failure(message, code(own)))
    if (error instanceof AppError) return refuse(error.message, error.code)
    const e = error as { statusCode?: number; validation?: unknown; code?: string }
    if (e.validation) return refuse(BAD_INPUT)
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) return refuse('内容过大')
    if (e.statusCode && e.statusCode < 500) return refuse('请求无效')
    // PostgreSQL's data exceptions (out of range, bad encoding): input that got past the checks
    if (typeof e.code === 'string' && /^22[0-9A-Z]{3}$/.test(e.code)) {
      request.log.warn({ code: e.code, route: request.routeOptions.url }, 'input refused by the database')
      return refuse(BAD_INPUT)
    }
    request.log.error({ err: error }, 'unexpected error')
    return refuse('服务器繁忙，请稍后再试')
  })
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/api/')) return reply.status(200).send(failure('接口不存在'))
    return reply.status(404).send('Not Found')
  }
  app.setNotFoundHandler(notFound)

  app.setSerializerCompiler(answerSerializer(options.checkAnswers === true))
  await app.register(async (api) => {
    await apiCors(api, settings)
    // the API's own, so that an unknown endpoint is answered with the cross-origin headers too
    api.setNotFoundHandler(notFound)
    for (const plugin of routes) await api.register(plugin)
  }, { prefix: API_PREFIX })
  await app.register(uploads)
  await app.register(healthz)
  await app.register(audio)
  await app.register(media)
  if (settings.appDist) await app.register(appDist, { root: settings.appDist })

  // exported PDFs are removed a day after their upload
  const exportSweep = startExportSweep(ctx)
  app.addHook('onClose', async () => exportSweep.stop())

  return app
}
