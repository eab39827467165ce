import { buildServer } from './app.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const app = await buildServer({ settings, logger: true })
const address = await app.listen({ host: settings.host, port: settings.port })
console.log(`Lumivo 已启动: ${address.replace('0.0.0.0', 'localhost')}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
