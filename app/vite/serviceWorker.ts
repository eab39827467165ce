import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { closure, screenChunks } from './firstScreens'

const WORKER = 'sw.js'
const SHELL = '__APP_SHELL__'
// source maps and the precompressed copies beside the files are never asked for by a page
const NOT_SHELL = /\.(map|gz|br)$/
const SCRIPT_OR_STYLE = /\.(js|css)$/

function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
  } catch {
    return []
  }
}

type ModuleInfo = { dynamicallyImportedIds: readonly string[] } | null

/**
 * The chunks a page of the app can load: what the entries import, statically or by a dynamic
 * import written in the app's own source. A library's optional extras (the PDF writer's HTML
 * renderer) are dynamic imports inside the library that the app never makes.
 */
function usedChunks(bundle: OutputBundle, info: (id: string) => ModuleInfo): Set<OutputChunk> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const holding = (id: string) => chunks.find((c) => c.moduleIds.includes(id))
  const used = new Set<OutputChunk>()
  const next = chunks.filter((c) => c.isEntry)
  for (let chunk = next.pop(); chunk; chunk = next.pop()) {
    if (used.has(chunk)) continue
    used.add(chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') next.push(imported)
    }
    for (const id of chunk.moduleIds.filter((m) => !m.includes('/node_modules/'))) {
      for (const target of info(id)?.dynamicallyImportedIds ?? []) {
        const loaded = holding(target)
        if (loaded) next.push(loaded)
      }
    }
  }
  return used
}

const withStyles = (chunks: Iterable<OutputChunk>) => [...chunks].flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])])

/**
 * Builds the service worker (src/worker/appShell.ts) as /sw.js and writes into it a version that
 * changes whenever any file of this build does, the files it keeps at install (the page, the
 * given modules with all they import, pictures, fonts and the manifest), and the files it keeps
 * once a page has used them (every other file the app can load).
 */
export function serviceWorker(source: string, precachedModules: string[]): Plugin {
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
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[WORKER]
        if (!worker || worker.type !== 'chunk') this.error(`${WORKER} was not built`)
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry && c.name === 'main')
        if (!entry) this.error('the main page has no entry chunk')
        const used = usedChunks(bundle, (id) => this.getModuleInfo(id))
        used.delete(worker)
        const precachedChunks = new Set([...closure(bundle, entry), ...screenChunks(bundle, precachedModules)])
        const pictures = Object.keys(bundle).filter((name) => bundle[name]!.type === 'asset' && !SCRIPT_OR_STYLE.test(name) && !name.endsWith('.html'))
        const publicFiles = filesUnder(publicDir).filter((name) => !NOT_SHELL.test(name))

        const precache = new Set(['index.html', ...withStyles(precachedChunks), ...pictures, ...publicFiles])
        const files = new Set([...precache, 'composer.html', ...withStyles(used)])
        const hash = createHash('sha256')
        for (const name of [...files].sort()) {
          const output = bundle[name]
          hash.update(name).update(output ? (output.type === 'chunk' ? output.code : output.source) : readFileSync(join(publicDir, name)))
        }
        const shell = { version: hash.digest('hex').slice(0, 16), precache: [...precache].sort(), files: [...files].sort() }
        if (!worker.code.includes(SHELL)) this.error(`${WORKER} lost its ${SHELL} placeholder`)
        worker.code = worker.code.replaceAll(SHELL, `(${JSON.stringify(shell)})`)
      },
    },
  }
}
