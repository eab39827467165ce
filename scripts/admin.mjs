// npm run admin -- <command>: the built operator commands, built first when their sources changed.
import { ensureServerBuilt } from './ensure.mjs'

ensureServerBuilt()
await import('../server/dist/cli/main.js')
