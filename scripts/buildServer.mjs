// The server as plain JavaScript in server/dist, one module for each of server/src (tests left
// out), with source maps; the contract is built beside it into packages/contract/dist and the
// server's modules import it from there by path, so production loads no TypeScript at all.
import { build } from 'esbuild'
import { readdirSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { root } from './ensure.mjs'

const CONTRACT = '@lumivo/contract'

function modules(dir, extension) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(extension) && !e.name.endsWith(`.test${extension}`) && !e.name.endsWith('.d.ts'))
    .map((e) => join(e.parentPath, e.name))
}

/** Every import stays as written (one output module for each source), the contract's names its built entry. */
const asWritten = (contractEntry) => ({
  name: 'as-written',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined
      if (args.path !== CONTRACT) return { path: args.path, external: true }
      const path = relative(args.resolveDir, contractEntry).replaceAll('\\', '/')
      return { path: path.startsWith('.') ? path : `./${path}`, external: true }
    })
  },
})

async function compile(source, out, contractEntry) {
  rmSync(out, { recursive: true, force: true })
  // modules keep their extension: the worker threads' scripts are named by it
  for (const extension of ['.ts', '.mjs']) await build({
    entryPoints: modules(source, extension),
    outdir: out,
    outbase: source,
    bundle: true,
    plugins: [asWritten(contractEntry)],
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    outExtension: { '.js': extension === '.mjs' ? '.mjs' : '.js' },
    logLevel: 'warning',
  })
}

const contractOut = join(root, 'packages', 'contract', 'dist')
await compile(join(root, 'packages', 'contract', 'src'), contractOut, join(contractOut, 'index.js'))
await compile(join(root, 'server', 'src'), join(root, 'server', 'dist'), join(contractOut, 'index.js'))
