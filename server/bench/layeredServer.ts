// A server of the update check's path with one layer of the real request path only, for the
// server benchmark to weigh each layer alone beside a bare Fastify hello:
// tsx server/bench/layeredServer.ts PORT LAYER
import Fastify from 'fastify'
import { endpoints } from '@lumivo/contract'
import { frameworkOptions } from '../src/app.js'
import { answerSchema, ok } from '../src/envelope.js'
import { jsonBody } from '../src/plugins/body.js'
import { openDatabase } from '../src/db/index.js'
import type { Context } from '../src/services/context.js'
import { loginCheck } from '../src/plugins/login.js'
import { answerSerializer } from '../src/routes/answers.js'
import { API_PREFIX } from '../src/routes/endpoint.js'
import { closeOnUnreadBody } from '../src/routes/unreadBody.js'
import { newerRelease } from '../src/services/content/versions.js'
import { readSettings } from '../src/settings.js'
import { compressAnswers } from '../src/web/compressAnswers.js'
import { apiCors, securityHeaders } from '../src/web/securityHeaders.js'
import type { Layer } from './serverProcess.js'

const [port, layer] = process.argv.slice(2) as [string, Layer]
const settings = readSettings()
const PATH = 'base/upgradation/getLatestVersion'
// 'options' is the framework's options and the route alone: every other layer comes on top of them
const app = Fastify(frameworkOptions(settings))
// what the login check and the read are handed of the server's context: the database (migrated by the server before), the clock, the settings
const ctx = layer === 'login' || layer === 'read' ? ({ db: (await openDatabase(settings.databaseUrl)).db, now: () => new Date(), settings } as Context) : null
if (layer === 'headers') securityHeaders(app, settings)
if (layer === 'unread-body') closeOnUnreadBody(app)
if (layer === 'compression') compressAnswers(app)
if (layer === 'body') jsonBody(app)
if (layer === 'login') loginCheck(app, ctx!)
if (layer === 'envelope') app.setSerializerCompiler(answerSerializer(false))
await app.register(
  async (api) => {
    if (layer === 'cors') await apiCors(api, settings)
    api.post(
      PATH,
      {
        schema: {
          ...(layer === 'validation' && { body: endpoints[PATH].params }),
          ...(layer === 'envelope' && { response: { 200: answerSchema(endpoints[PATH].data) } }),
        },
        config: { public: true },
      },
      async (request) => ok(layer === 'read' ? await newerRelease(ctx!.db, (request.body as { version: string }).version) : null),
    )
  },
  { prefix: API_PREFIX },
)
// the benchmark's readiness probe
app.post('/', async () => ok())
await app.listen({ port: Number(port), host: '127.0.0.1' })
