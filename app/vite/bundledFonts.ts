import type { Plugin } from 'vite'

// a remote fallback after an embedded font: never needed, and the content policy allows no font host
const REMOTE_FALLBACK = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])woff\2\)/g

/** Drops the UI kit's remote icon-font fallback, so its embedded copy is the only source. */
export function bundledFonts(): Plugin {
  return {
    name: 'lumivo:bundled-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null
      return { code: code.replace(REMOTE_FALLBACK, ''), map: null }
    },
  }
}
