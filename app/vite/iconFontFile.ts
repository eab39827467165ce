import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const EMBEDDED_FONT = /url\((["']?)data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\1\)/g

/**
 * Takes the UI kit's icon font out of its stylesheet into a font file of its own: embedded, its
 * bytes came with the first stylesheet whether a screen shows an icon or not; as a file the browser
 * fetches it only once an icon is drawn. The file is written to the build's cache folder, where the
 * stylesheet's url() finds it and the build names it like any other asset.
 */
export function iconFontFile(): Plugin {
  let cacheDir = ''
  return {
    name: 'lumivo:icon-font-file',
    enforce: 'pre',
    apply: 'build',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'icon-font')
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css$/.test(file) || !code.includes('data:font/woff2')) return null
      return {
        code: code.replace(EMBEDDED_FONT, (_all, _quote, base64: string) => {
          const bytes = Buffer.from(base64, 'base64')
          const path = join(cacheDir, `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.woff2`)
          mkdirSync(cacheDir, { recursive: true })
          writeFileSync(path, bytes)
          return `url("${relative(dirname(file), path).split('\\').join('/')}")`
        }),
        map: null,
      }
    },
  }
}
