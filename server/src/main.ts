import { readFileSync } from 'node:fs'
import { buildServer } from './app.js'
import { readSettings } from './settings.js'
import { loadDemoContent } from './services/demo/load.js'
import { prepareCurriculumAudio } from './services/audio/wordAudio.js'
import { startLine } from './startLine.js'
import { databaseOpenFailure, unwritableDatabasePath } from './db/databasePath.js'
import { DatabaseUnreachable } from './db/startWait.js'
import { ORPHAN_SWEEP_INTERVAL_MS, sweepOrphanUploads } from './services/files/orphanSweep.js'
import { nodeVersionWarning } from './nodeVersion.js'
import { DEMO_KEY_FILE, demoOperatorKey } from './operatorKey.js'

// the project's engines name the oldest Node.js its dependencies ask for
const { engines } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { engines: { node: string } }
const oldNode = nodeVersionWarning(process.version, engines.node)
if (oldNode) console.error(oldNode)

// the demo (npm start) loads what demo content the database lacks and answers with the request's origin
const demo = process.argv.includes('--demo')
/** Stops the start with one line for the operator, no stack. */
function stop(line: string): never {
  console.error(line)
  process.exit(1)
}
const settings = (() => {
  try {
    return readSettings()
  } catch (error) {
    stop((error as Error).message)
  }
})()
if (!demo && !settings.publicBaseUrl) stop('PUBLIC_BASE_URL 未设置: set the public address of this server (e.g. https://lumivo.example.cn)')
if (!settings.operatorSecretKey) {
  if (!demo) stop("OPERATOR_SECRET_KEY 未设置: set the key of the operators' TOTP secrets, 64 hexadecimal digits (`openssl rand -hex 32`), and keep it")
  try {
    settings.operatorSecretKey = demoOperatorKey()
  } catch (error) {
    stop((error as Error).message)
  }
  console.warn(`OPERATOR_SECRET_KEY 未设置: the demo keeps a key of its own in ${DEMO_KEY_FILE}`)
}

/** Opens the database, listens, and closes gracefully on a signal. */
async function serve(): Promise<void> {
  const unwritable = unwritableDatabasePath(settings.databaseUrl)
  if (unwritable) stop(unwritable)
  const app = await buildServer({ settings, logger: true }).catch((error: unknown) => {
    if (error instanceof DatabaseUnreachable) stop(error.message)
    stop(databaseOpenFailure(settings.databaseUrl, error) ?? (error instanceof Error ? (error.stack ?? error.message) : String(error)))
  })
  if (demo) await loadDemoContent(app.ctx)
  const address = await app.listen({ host: settings.host, port: settings.port })
  console.log(`\n${startLine(address, settings.publicBaseUrl)}\n`)

  // the curriculum's words are spoken ahead in the background, so a card's first tap finds its file
  let closing = false
  void prepareCurriculumAudio(app.ctx, () => closing).then(
    (made) => {
      if (made > 0) app.log.info({ made }, 'curriculum words spoken ahead')
    },
    (error: unknown) => {
      if (!closing) app.log.error({ err: error }, 'speaking the curriculum ahead failed')
    },
  )

  // uploads that a process killed between writing a file and its row left behind: at start and now and then
  const sweepUploads = () =>
    void sweepOrphanUploads(app.ctx).then(
      (removed) => {
        if (removed.length > 0) app.log.info({ removed: removed.length }, 'uploads without a row removed')
      },
      (error: unknown) => app.log.error({ err: error }, 'sweeping uploads without a row failed'),
    )
  sweepUploads()
  setInterval(sweepUploads, ORPHAN_SWEEP_INTERVAL_MS).unref()

  // a request still running this long after the signal is cut off; supervisors wait longer before they kill
  const SHUTDOWN_GRACE_MS = 25_000

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) {
        console.error(`${signal} again: stopping at once`)
        process.exit(1)
      }
      closing = true
      app.log.info({ signal }, 'stopping: no new connections, finishing the requests in flight')
      const cutOff = setTimeout(() => {
        console.error(`requests still running ${SHUTDOWN_GRACE_MS / 1000} s after ${signal}: stopping without them`)
        process.exit(1)
      }, SHUTDOWN_GRACE_MS)
      cutOff.unref()
      void app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(`stopping failed: ${error instanceof Error ? error.message : String(error)}`)
          process.exit(1)
        },
      )
    })
  }
}

// no top-level await: the build runs this module as a script, which V8 can keep compiled (see loader.mjs)
void serve()
