// npm test: the third-party notice, type checks, unit and server tests, then the built app in Chromium against the real server.
import { ensureBuilt, ensureInstalled, run } from './ensure.mjs'

ensureInstalled()
run('node scripts/notices.mjs --check')
run('npm run -s typecheck')
run('npx vitest run --project app --project server')
ensureBuilt()
run('npx vitest run --project e2e')
