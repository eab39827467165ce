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

/**
 * The screens a start opens first load with their route, so they are not in the entry chunk; this
 * names their chunks and stylesheets in the page, so that the browser fetches them beside the entry
 * instead of after it has run.
 */
export function firstScreens(modules: string[]): Plugin {
  return {
    name: 'lumivo:first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const loaded = closure(bundle, entry as OutputChunk)
        const wanted = new Set<OutputChunk>()
        for (const module of modules) {
          const screen = chunks.find((c) => c.facadeModuleId?.endsWith(module))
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
