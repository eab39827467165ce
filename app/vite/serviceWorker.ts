import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const WORKER = 'sw.js'
const SHELL = '__APP_SHELL__'
// source maps and the precompressed copies beside the files are never asked for by a page
const NOT_SHELL = /\.(map|gz|br)$/

function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
  } catch {
    return []
  }
}

/**
 * Builds the service worker (src/worker/appShell.ts) as /sw.js and writes into it the list of
 * this build's files and a version that changes whenever any of them does.
 */
export function serviceWorker(source: string): Plugin {
  let publicDir = ''
  return {
    name: 'lumivo:service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: source, fileName: WORKER })
    },
    // after the pages have been written into the bundle
    generateBundle: { order: 'post', handler(_options, bundle) {
      const worker = bundle[WORKER]
      if (!worker || worker.type !== 'chunk') this.error(`${WORKER} was not built`)
      const hash = createHash('sha256')
      const files: string[] = []
      for (const [name, output] of Object.entries(bundle)) {
        if (name === WORKER || NOT_SHELL.test(name)) continue
        files.push(name)
        hash.update(name).update(output.type === 'chunk' ? output.code : output.source)
      }
      for (const name of filesUnder(publicDir)) {
        if (NOT_SHELL.test(name)) continue
        files.push(name)
        hash.update(name).update(readFileSync(join(publicDir, name)))
      }
      files.sort()
      const shell = { version: hash.digest('hex').slice(0, 16), files }
      if (!worker.code.includes(SHELL)) this.error(`${WORKER} lost its ${SHELL} placeholder`)
      worker.code = worker.code.replaceAll(SHELL, `(${JSON.stringify(shell)})`)
    } },
  }
}
