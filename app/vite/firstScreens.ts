import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** Every chunk the given chunk imports statically, itself included. */
function closure(bundle: OutputBundle, start: OutputChunk, into = new Set<OutputChunk>()): Set<OutputChunk> {
  if (into.has(start)) return into
  into.add(start)
  for (const name of start.imports) {
    const chunk = bundle[name]
    if (chunk?.type === 'chunk') closure(bundle, chunk, into)
  }
  return into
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
          const screens = staticModules(info, modules.map((m) => root + m))
          const entries = staticModules(info, entryModules.map((m) => root + m))
          first = new Set([...screens].filter((m) => !entries.has(m)))
        }
        return first.has(id) ? 'first' : null
      }
      return { ...options, codeSplitting: { groups: [{ name, debugName: 'first screens', includeDependenciesRecursively: false }] } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const loaded = closure(bundle, entry as OutputChunk)
        const wanted = new Set<OutputChunk>()
        for (const module of modules) {
          const screen = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)))
          if (!screen) throw new Error(`no chunk for the first screen ${module}`)
          closure(bundle, screen, wanted)
        }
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
