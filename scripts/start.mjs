// npm start: install what is missing, build the app, start the server on SQLite with demo content.
import { ensureBuilt, ensureInstalled, run } from './ensure.mjs'

ensureInstalled()
ensureBuilt()
run('npx tsx server/src/main.ts --demo', { APP_DIST: process.env.APP_DIST ?? 'app/dist' })
