// npm start: install what is missing, build what is stale, then run the server on SQLite with demo
// content in this very process, so that npm's signals reach it and no wrapper holds memory.
import { ensureBuilt, ensureInstalled } from './ensure.mjs'

ensureInstalled()
ensureBuilt()
process.env.APP_DIST ??= 'app/dist'
process.argv.push('--demo')
await import('../server/dist/main.js')
