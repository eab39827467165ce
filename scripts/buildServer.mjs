// The server as plain JavaScript in server/dist: one module for each of server/src (tests left
// out), so that paths beside a module (worker scripts, seed files) hold as in the sources, and
// the packages they import, the contract among them, bundled into shared chunks under
// server/dist/vendor: a start reads a few files instead of a thousand. Packages with native
// parts or files of their own, and those loaded only when used, stay in node_modules.
import { build } from 'esbuild'
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './ensure.mjs'

const LEFT_INSTALLED = /^(better-sqlite3|sharp|pg|pino|@aws-sdk\/[^/]+|@echogarden\/[^/]+)(\/|$)/
const OUT = join(root, 'server', 'dist')

function modules(dir, extension) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(extension) && !e.name.endsWith(`.test${extension}`) && !e.name.endsWith('.d.ts'))
    .map((e) => join(e.parentPath, e.name))
}

const source = join(root, 'server', 'src')
const ownModulesApart = {
  name: 'own-modules-apart',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined
      // a module of the server stays a module of its own; node: and the packages left installed are imported
      if (args.path.startsWith('.') && args.importer.startsWith(source)) return { path: args.path, external: true }
      if (args.path.startsWith('node:') || LEFT_INSTALLED.test(args.path)) return { path: args.path, external: true }
      return undefined
    })
  },
}

rmSync(OUT, { recursive: true, force: true })
// the worker threads' scripts keep their extension: they are named by it
for (const extension of ['.ts', '.mjs']) {
  await build({
    entryPoints: modules(source, extension),
    outdir: OUT,
    outbase: source,
    bundle: true,
    splitting: extension === '.ts',
    chunkNames: 'vendor/[name]-[hash]',
    plugins: [ownModulesApart],
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    outExtension: { '.js': extension === '.mjs' ? '.mjs' : '.js' },
    // the bundled CommonJS packages ask for Node's modules with require
    banner: { js: "import { createRequire as lumivoRequire } from 'node:module'; const require = lumivoRequire(import.meta.url);" },
    logLevel: 'warning',
  })
}
