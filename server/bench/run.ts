// npm run bench [name ...]: every benchmark, or the ones named, each in a process of its own so
// that one's memory and open handles never colour the next one's figures.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..', '..')
const benches: Record<string, string> = {
  dictionary: 'server/bench/dictionary.ts',
  imports: 'server/bench/imports.ts',
  paging: 'e2e/bench/paging.ts',
  'pdf-export': 'server/bench/pdfExport.ts',
  report: 'server/bench/report.ts',
  'review-scheduling': 'server/bench/reviewScheduling.ts',
  runtime: 'server/bench/runtime.ts',
  seeks: 'server/bench/seeks.ts',
  server: 'server/bench/server.ts',
  start: 'e2e/bench/appStart.ts',
  uploads: 'server/bench/uploads.ts',
  welcome: 'e2e/bench/welcomeChunk.ts',
}

const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(name in benches))
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}`)
  process.exit(2)
}
let failed = false
for (const name of asked.length ? asked : Object.keys(benches)) {
  console.log(`\n== ${name}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(root, benches[name])], { stdio: 'inherit', cwd: root })
  failed ||= run.status !== 0
}
process.exit(failed ? 1 : 0)
