// server/dist/main.js: runs the server's bundle (server.cjs) with the code V8 compiled for it in the
// build's trial start, so that a start parses and compiles little (Node.js 20 keeps no compile
// cache of its own). A cache from another Node.js or another build is refused by V8 and the bundle
// is compiled as usual. With --write-code-cache the code compiled by the time the process ends is
// written beside the bundle: the build's trial start, which answers one request and stops.
import Module, { createRequire } from 'node:module'
import { readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Script } from 'node:vm'

const bundle = fileURLToPath(new URL('./server.cjs', import.meta.url))
const cacheFile = `${bundle}.cache`
const require = createRequire(bundle)

// Node.js maps stack traces through the source map only for what its module loader compiles
if (process.sourceMapsEnabled) require(bundle)
else runCached()

function runCached() {
  let cachedData
  try {
    cachedData = readFileSync(cacheFile)
  } catch {
    // no trial start yet
  }
  const script = new Script(Module.wrap(readFileSync(bundle, 'utf8')), { filename: bundle, cachedData })
  if (process.argv.includes('--write-code-cache')) {
    process.on('exit', () => {
      writeFileSync(`${cacheFile}.part`, script.createCachedData())
      renameSync(`${cacheFile}.part`, cacheFile)
    })
  }
  const module = { exports: {}, filename: bundle, id: bundle }
  script.runInThisContext().call(module.exports, module.exports, require, module, bundle, dirname(bundle))
}
