// The server as plain JavaScript in server/dist. What a start runs is one bundle (server.cjs, the
// server's modules and the packages they import), started by main.js with the code V8 compiled
// for it in a trial start at the end of the build: a start then reads one file and compiles
// little. The operator commands keep one module for each of server/src, the packages they import
// bundled into shared chunks under server/dist/vendor, and the worker scripts are built beside
// them: paths beside a module (worker scripts, seed files) hold as in the sources, in the bundle
// too. Packages with native parts or files of their own, and those loaded only when used, stay
// in node_modules.
import { build } from 'esbuild'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { root } from './ensure.mjs'

const LEFT_INSTALLED = /^(better-sqlite3|sharp|pg|pino|@aws-sdk\/[^/]+|@echogarden\/[^/]+)(\/|$)/
const OUT = join(root, 'server', 'dist')
const source = join(root, 'server', 'src')
const MAIN = join(source, 'main.ts')
const LOADER = join(source, 'loader.mjs')

function modules(dir, extension) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(extension) && !e.name.endsWith(`.test${extension}`) && !e.name.endsWith('.d.ts'))
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => file !== MAIN && file !== LOADER)
}

const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
}
const leftInstalled = (path) => path.startsWith('node:') || LEFT_INSTALLED.test(path)

const ownModulesApart = {
  name: 'own-modules-apart',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined
      // a module of the server stays a module of its own; node: and the packages left installed are imported
      if (args.path.startsWith('.') && args.importer.startsWith(source)) return { path: args.path, external: true }
      if (leftInstalled(args.path)) return { path: args.path, external: true }
      return undefined
    })
  },
}

// in the bundle, a module's own address is where its module of the operator commands' build lies
const ownAddresses = {
  name: 'own-addresses',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => (args.kind !== 'entry-point' && leftInstalled(args.path) ? { path: args.path, external: true } : undefined))
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8')
      if (!args.path.startsWith(source) || !text.includes('import.meta.url')) return undefined
      const built = relative(source, args.path).replace(/\.ts$/, '.js')
      return {
        contents: text.replaceAll('import.meta.url', `require('node:url').pathToFileURL(require('node:path').join(__dirname, ${JSON.stringify(built)})).href`),
        loader: 'ts',
      }
    })
  },
}

rmSync(OUT, { recursive: true, force: true })
// the worker threads' scripts keep their extension: they are named by it
for (const extension of ['.ts', '.mjs']) {
  await build({
    ...common,
    entryPoints: modules(source, extension),
    outdir: OUT,
    outbase: source,
    splitting: extension === '.ts',
    chunkNames: 'vendor/[name]-[hash]',
    plugins: [ownModulesApart],
    format: 'esm',
    outExtension: { '.js': extension === '.mjs' ? '.mjs' : '.js' },
    // the bundled CommonJS packages ask for Node's modules with require
    banner: { js: "import { createRequire as lumivoRequire } from 'node:module'; const require = lumivoRequire(import.meta.url);" },
  })
}
// a script, not a module: V8 keeps compiled code for scripts only; import() of a package becomes require
await build({
  ...common,
  entryPoints: [MAIN],
  outfile: join(OUT, 'server.cjs'),
  format: 'cjs',
  plugins: [ownAddresses],
  supported: { 'dynamic-import': false },
})
await build({ ...common, entryPoints: [LOADER], outfile: join(OUT, 'main.js'), format: 'esm' })
await trialStart()

/** Starts the built server on an empty database, asks the update check once and stops it, writing the code it compiled. */
async function trialStart() {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-trial-start-'))
  const port = await new Promise((found) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => found(port))
    })
  })
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    DATABASE_URL: `sqlite:${join(dir, 'trial.sqlite')}`,
    STORAGE: `local:${join(dir, 'upload')}`,
    OPERATOR_SECRET_KEY: randomBytes(32).toString('hex'),
  }
  delete env.APP_DIST
  const child = spawn(process.execPath, [join(OUT, 'main.js'), '--write-code-cache'], { env, stdio: ['ignore', 'ignore', 'pipe'] })
  let said = ''
  child.stderr.on('data', (chunk) => {
    said += chunk
  })
  const ended = new Promise((done) => child.once('exit', done))
  try {
    const until = Date.now() + 60_000
    for (;;) {
      if (child.exitCode !== null || Date.now() > until) throw new Error(`the trial start of the built server failed:\n${said}`)
      const answered = await new Promise((done) => {
        const call = request(
          { host: '127.0.0.1', port, method: 'POST', path: '/api/applet/base/upgradation/getLatestVersion', headers: { 'content-type': 'application/json' } },
          (res) => {
            res.resume()
            res.on('end', () => done(res.statusCode === 200))
          },
        )
        call.on('error', () => done(false))
        call.end('{"version":"1.0.0"}')
      })
      if (answered) break
      await new Promise((r) => setTimeout(r, 20))
    }
  } finally {
    child.kill('SIGTERM')
    await ended
    rmSync(dir, { recursive: true, force: true })
  }
}
