import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** Every chunk the given chunk imports statically, itself included. */
export function closure(bundle: OutputBundle, start: OutputChunk, into = new Set<OutputChunk>()): Set<OutputChunk> {
  if (into.has(start)) return into
  into.add(start)
  for (const name of start.imports) {
    const chunk = bundle[name]
    if (chunk?.type === 'chunk') closure(bundle, chunk, into)
  }
  return into
}

const COMPILE_ALL = '//# allFunctionsCalledOnLoad'

/** The chunks the given screens need, with what they import statically. */
export function screenChunks(bundle: OutputBundle, modules: string[]): Set<OutputChunk> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const wanted = new Set<OutputChunk>()
  for (const module of modules) {
    const screen = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)))
    if (!screen) throw new Error(`no chunk holds ${module}`)
    closure(bundle, screen, wanted)
  }
  return wanted
}

type ModuleInfo = { importedIds: readonly string[] } | null

/** Every module the given modules import statically, themselves included. */
function staticModules(info: (id: string) => ModuleInfo, starts: string[]): Set<string> {
  const found = new Set<string>()
  const next = [...starts]
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (found.has(id)) continue
    found.add(id)
    next.push(...(info(id)?.importedIds ?? []))
  }
  return found
}

/**
 * The screens a start opens first load with their route, so they are not in the entry chunk; this
 * builds what only they need as one chunk and names it and its stylesheet in the page, so that the
 * browser fetches them beside the entry instead of after it has run.
 */
export function firstScreens(modules: string[], entryModules: string[]): Plugin {
  let root = ''
  return {
    name: 'lumivo:first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    // what only the first screens need goes into one chunk (with one stylesheet): over a slow network
    // a start then waits for one file instead of a round of requests per component; every later
    // screen finds those modules already loaded
    outputOptions(options) {
      let first: Set<string> | undefined
      const name = (id: string, graph: { getModuleInfo(id: string): ModuleInfo }) => {
        if (!first) {
          const info = (m: string) => graph.getModuleInfo(m)
          const screens = staticModules(
            info,
            modules.map((m) => root + m),
          )
          const entries = staticModules(
            info,
            entryModules.map((m) => root + m),
          )
          first = new Set([...screens].filter((m) => !entries.has(m)))
        }
        return first.has(id) ? 'first' : null
      }
      return { ...options, codeSplitting: { groups: [{ name, debugName: 'first screens', includeDependenciesRecursively: false }] } }
    },
    // nearly every function of what a start runs is called during it: the hint has the browser
    // compile them all while each file streams in, off the main thread, instead of one by one on
    // the main thread as each is first called
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.moduleIds.includes(root + entryModules[0]))
        if (entry?.type !== 'chunk') return
        for (const chunk of new Set([...closure(bundle, entry), ...screenChunks(bundle, modules)])) {
          chunk.code = `${COMPILE_ALL}\n${chunk.code}`
          // a source map's lines move down by the one added
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        // the composer page opens no screen: it would fetch the screens' files and never use them
        if (!bundle || !entry || !(entry as OutputChunk).moduleIds.includes(root + entryModules[0])) return
        const loaded = closure(bundle, entry as OutputChunk)
        const wanted = screenChunks(bundle, modules)
        const scripts = [...wanted].filter((c) => !loaded.has(c)).map((c) => c.fileName)
        const styles = [...wanted].filter((c) => !loaded.has(c)).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          // in the credentials mode of the stylesheet link that the route's loader adds, or the preload goes unused
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
