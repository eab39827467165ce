import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// text kinds a browser fetches; pictures, fonts and clips are compressed in their own format
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/
// below this a compressed copy saves less than its headers cost
const SMALLEST = 1024

/**
 * Writes a gzip (.gz) and a brotli (.br) copy beside every text file of the build, at the
 * strongest settings (made once, sent many times); the server sends one when the browser takes it.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'lumivo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after every file of the build, the service worker's included, has been written
    closeBundle: {
      order: 'post',
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !TEXT.test(entry.name)) continue
          const path = join(entry.parentPath, entry.name)
          const source = readFileSync(path)
          if (source.length < SMALLEST) continue
          const copies: Array<[string, Buffer]> = [
            ['.gz', gzipSync(source, { level: 9 })],
            [
              '.br',
              brotliCompressSync(source, {
                params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
              }),
            ],
          ]
          for (const [suffix, copy] of copies) if (copy.length < source.length) writeFileSync(path + suffix, copy)
        }
      },
    },
  }
}
